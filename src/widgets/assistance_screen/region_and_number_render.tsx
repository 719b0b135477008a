import { usePresenter } from "../../adaptiveWidgets/dialog_host";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import type { OutboundService } from "../../services/outbound_service";
import "./assistance_screen.css";

export interface RegionAndNumberRenderProps {
  label: string;
  /** The number as shown. */
  number: string;
  countries?: string;
  /** What is dialled. */
  dial: string;
  outboundService: OutboundService;
}

/** One hotline row: the label and the number, with the countries it serves below; a tap anywhere calls it. */
export function RegionAndNumberRender({
  label,
  number,
  countries,
  dial,
  outboundService,
}: RegionAndNumberRenderProps) {
  const presenter = usePresenter();
  return (
    <button
      type="button"
      className="region-and-number"
      data-testid="regionAndNumber"
      data-dial={dial}
      onClick={() => {
        void outboundService
          .call(dial, presenter)
          .catch((error: unknown) => logErrorInfo("call", errorText(error)));
      }}
    >
      <span className="region-and-number-line">
        <span className="app-text-body1">{label}</span>
        <span className="app-text-body1 region-and-number-number">{number}</span>
      </span>
      {countries !== undefined && (
        <span className="app-text-body1 region-and-number-countries">{countries}</span>
      )}
    </button>
  );
}
