/*
 * Draws the page of regional hotlines, between a general notice and a feedback button. The region
 * table is built from the settings at each render and turned into headlines, rows and dividers.
 * Each row shows one form of its number and dials another, picked by platform. One outbound
 * service is shared by the rows and the feedback button.
 */
import { IonContent, IonHeader, IonToolbar } from "@ionic/react";
import { Fragment, useState } from "react";
import { settings, type Hotline } from "../configs/settings";
import { isAndroid } from "../platform/device_info";
import { platform } from "../platform/platform";
import { OutboundService } from "../services/outbound_service";
import { AssistanceCardHeadline } from "../widgets/assistance_screen/assistance_card_headline";
import { FeedbackButton } from "../widgets/assistance_screen/feedback_button";
import { GeneralAssistance } from "../widgets/assistance_screen/general_assistance";
import { RegionAndNumberRender } from "../widgets/assistance_screen/region_and_number_render";
import "../widgets/assistance_screen/assistance_screen.css";

/**
 * Shown as plain text with the toll-free row of its region; nothing here splits it into separate
 * countries.
 */
export const EUROPE_COUNTRIES =
  "Austria, Belarus, Belguim, Bulgaria, Croatia, Cyprus, Czech Republic, Denmark, Estonia, Finland, France, Germany, Great Britain, Greece Hungary, Iceland, Ireland, Israel, Italy, Latvia, Lithuania, Luxembourg, Macedonia, Malta, Netherlands, Norway, Poland, Portugal, Romania, Russia, Slovakia, Slovenia, South Africa, Spain, Sweden, Switzerland, Turkey";
export const ASIA_COUNTRIES =
  "Australia, China, Hong Kong, Japa, Malaysia, New Zealand, Philippines, Singapore, Taiwan, Thailand, South Korea";

/**
 * One line of a region. The label doubles as the React key, so two rows of the same region need
 * different labels; "All other countries" may recur because each region has its own list.
 */
interface HotlineRow {
  label: string;
  hotline: Hotline;
  /**
   * Set only on rows whose label points to a list below; other rows pass undefined on to the row
   * component.
   */
  countries?: string;
}

interface Region {
  name: string;
  /**
   * Used as the React key, the DOM id and the test id, so it must be unique on the page, and
   * changing it changes all three.
   */
  key: string;
  /**
   * Drawn in this order, with a divider before each row but the first: the four rows of the
   * Americas get three dividers, while the two of Europe get one between them and one at the end.
   */
  rows: HotlineRow[];
  /** A divider after the last row as well. */
  endsWithDivider: boolean;
}

/** The regions of the page and their hotlines, from the deployment's settings. */
export function assistanceRegions(): Region[] {
  // Read at each call rather than at import, so the rows follow the settings as they stand then.
  // Some hotlines serve several regions: the international one closes all three, and the toll-free
  // one is in both Europe and Asia.
  const h = settings.hotlines;
  return [
    {
      name: "Americas",
      key: "assistanceInfoAmerica",
      endsWithDivider: false,
      rows: [
        { label: "USA & Canada & Mexico", hotline: h.northAmerica },
        { label: "Argentina", hotline: h.argentina },
        { label: "Brazil", hotline: h.brazil },
        { label: "All other countries", hotline: h.international },
      ],
    },
    {
      name: "Europe & Middle East",
      key: "assistanceInfoEurope",
      endsWithDivider: true,
      rows: [
        { label: "For the below countries", hotline: h.tollFree, countries: EUROPE_COUNTRIES },
        { label: "All other countries", hotline: h.international },
      ],
    },
    {
      name: "Asia & South Pacific",
      key: "assistanceInfoAsia",
      endsWithDivider: false,
      rows: [
        { label: "For the below countries", hotline: h.tollFree, countries: ASIA_COUNTRIES },
        { label: "All other countries", hotline: h.international },
      ],
    },
  ];
}

/** The dial string of a hotline on this platform: Android's own form, the hyphenated groups elsewhere. */
export function dialStringOf(hotline: Hotline, android: boolean): string {
  // Affects dialling only; the number on the page comes from the hotline's `shown` field on either
  // platform.
  return android ? hotline.dialAndroid : hotline.dialOther;
}

/**
 * The Assistance tab's page: the emergency notice, the regional hotlines (a tap on a row places the call) and the
 * feedback mail. Every number comes from the deployment's settings.
 */
export default function AssistanceScreen() {
  // The initialiser function runs on mount only, so re-renders hand the same service to the rows
  // and the button.
  const [outboundService] = useState(() => new OutboundService());
  // The platform cannot change while the page is mounted, so it is looked up once and kept.
  const [android] = useState(() => isAndroid(platform().deviceInfo));
  return (
    <>
      <IonHeader className="assistance-app-bar">
        <IonToolbar>
          <div className="assistance-title app-text-heading2">Assistance</div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="assistance-screen" data-testid="assistanceScreen">
        <div className="assistance-body">
          <GeneralAssistance />
          {assistanceRegions().map((region) => (
            <Fragment key={region.key}>
              <AssistanceCardHeadline title={region.name} />
              <div className="assistance-region" data-testid={region.key} id={region.key}>
                {region.rows.map((row, index) => (
                  <Fragment key={row.label}>
                    {index > 0 && <hr className="assistance-divider" />}
                    <RegionAndNumberRender
                      label={row.label}
                      number={row.hotline.shown}
                      countries={row.countries}
                      dial={dialStringOf(row.hotline, android)}
                      outboundService={outboundService}
                    />
                  </Fragment>
                ))}
                {region.endsWithDivider && <hr className="assistance-divider" />}
              </div>
            </Fragment>
          ))}
          <FeedbackButton outboundService={outboundService} />
        </div>
      </IonContent>
    </>
  );
}
