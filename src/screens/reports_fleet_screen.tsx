import { IonContent, IonHeader, IonToolbar } from "@ionic/react";
import { useCallback, useMemo, useState } from "react";
import { LoadingCircle } from "../adaptiveWidgets/loading_circle";
import { pathTo, reportRoutes } from "../navigation/routes";
import { REPORTS_TAB } from "../navigation/tabs";
import { useTabNavigator } from "../navigation/navigation_context";
import { useAppState, useSelectedMany } from "../provider/state_hooks";
import { SearchBar } from "../widgets/common_widgets/search_bar";
import { LoadFailed } from "../widgets/common_widgets/load_failed";
import { FocusNode, TextEditingController } from "../widgets/common_widgets/text_controllers";
import { WindowedList } from "../widgets/common_widgets/windowed_list";
import { ReportListSection, ReportPlantItem } from "../widgets/reports_screen/report_plant_item";
import "../widgets/reports_screen/reports_screen.css";

export const NO_REPORTS_TEXT = "NO REPORTS AVAILABLE";
export const REPORT_LIST_FAILED_TEXT = "The report list could not be loaded.";

/** The search field of the report list. */
export function ReportFleetSearchBar(props: {
  controller: TextEditingController;
  focusNode: FocusNode;
  onChanged: (text: string) => void;
}) {
  return (
    <div className="reports-search">
      <SearchBar {...props} hintText="Search for reports" />
    </div>
  );
}

/** The report list's bar: the title over the search field. */
export function ReportsFleetAppBar(props: {
  controller: TextEditingController;
  focusNode: FocusNode;
  onChanged: (text: string) => void;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <div className="reports-title">Reports</div>
        <ReportFleetSearchBar {...props} />
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * The Reports tab's first screen: the plants with reports under one-letter headers, with a search. It shows a
 * spinner until the first report fetch has ended and "NO REPORTS AVAILABLE" when nothing matches. When the plants
 * load behind the first fetch failed, it says that the list could not be loaded, with a retry.
 */
export function ReportsFleetScreen() {
  const state = useAppState();
  const reports = state.reports;
  const navigator = useTabNavigator();
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const sources = useMemo(() => [reports, state.plants], [reports, state.plants]);
  const names = useSelectedMany(sources, () => reports.reportsNames);
  // A letter may head two runs of names (the list keeps the plants' order), so a row's key holds its place.
  const rows = useMemo(
    () => (names ?? []).map((entry, index) => ({ key: `${index}:${entry}`, entry })),
    [names],
  );
  const hasReports = useSelectedMany(sources, () => reports.reportsByPlant.size > 0);
  const failed = useSelectedMany(sources, () => reports.listFailed);

  const onChanged = useCallback((text: string) => reports.updateReportsNames(text), [reports]);
  const open = useCallback(
    (plantName: string) => navigator.push(pathTo(REPORTS_TAB, reportRoutes.reportsPlants, { plantName })),
    [navigator],
  );

  const _renderListItem = (entry: string) => {
    if ([...entry].length === 1) return <ReportListSection letter={entry} />;
    const plant = state.plants.getVisiblePlants().find((p) => p.name === entry);
    const list = plant ? reports.reportsByPlant.get(entry) : undefined;
    // An empty element keeps the windowed list's measuring intact where a row shows nothing.
    if (!list || list.length === 0) return <div style={{ height: 1 }} />;
    return <ReportPlantItem name={entry} reports={list} onTap={open} />;
  };

  let body;
  if (names === null && failed)
    body = (
      <div className="reports-centred">
        <div role="alert" data-testid="reportsListFailed">
          <LoadFailed text={REPORT_LIST_FAILED_TEXT} onRetry={() => reports.retryList()} />
        </div>
      </div>
    );
  else if (names === null)
    body = (
      <div className="reports-centred">
        <span className="reports-loading">
          <LoadingCircle />
        </span>
      </div>
    );
  else if (hasReports && names.length > 0)
    body = (
      <WindowedList
        items={rows}
        itemKey={(row) => row.key}
        renderItem={(row) => _renderListItem(row.entry)}
        testId="reportsFleetList"
      />
    );
  else body = <div className="reports-centred">{NO_REPORTS_TEXT}</div>;

  return (
    <>
      <ReportsFleetAppBar controller={controller} focusNode={focusNode} onChanged={onChanged} />
      <IonContent data-testid="reportsFleetScreen">{body}</IonContent>
    </>
  );
}

export default ReportsFleetScreen;
