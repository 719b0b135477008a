import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { addOutline, removeOutline } from "ionicons/icons";
import { useCallback, useEffect, useMemo, useRef, useState, type TouchEvent } from "react";
import { Document, Page, pdfjs } from "react-pdf";
// The viewer's worker is one of the app's own files, never fetched from elsewhere.
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import { LoadingCircle } from "../adaptiveWidgets/loading_circle";
import { errorText, shownErrorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import { pathTo, reportRoutes } from "../navigation/routes";
import { REPORTS_TAB } from "../navigation/tabs";
import { useRouteParams } from "../navigation/navigation_context";
import { useAppState } from "../provider/state_hooks";
import { useMountedRef } from "../widgets/common_widgets/use_mounted_ref";
import "../widgets/report_detail_screen/pdf_screen.css";

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

export const PDF_LOAD_FAILED_TEXT = "The document could not be loaded.";
const MIN_SCALE = 0.5;
const MAX_SCALE = 3;
const SCALE_STEP = 0.25;

function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.round(scale * 100) / 100));
}

/**
 * One page of the document: a placeholder of the page's size until it comes near the visible part of the
 * scroll area, then the rendered page (and the placeholder again once it is far away, so memory stays small).
 */
function LazyPdfPage({
  pageNumber,
  width,
  aspect,
  root,
  onFirstRender,
}: {
  pageNumber: number;
  width: number;
  aspect: number;
  root: HTMLElement | null;
  onFirstRender?: () => void;
}) {
  const holder = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(pageNumber === 1);
  useEffect(() => {
    const element = holder.current;
    if (!element || !root) return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) setNear(entry.isIntersecting);
      },
      { root, rootMargin: "100% 0px" },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [root]);
  return (
    <div
      ref={holder}
      className="pdf-page"
      data-testid="pdfPage"
      data-page={pageNumber}
      data-rendered={near ? "true" : "false"}
      style={{ width, minHeight: Math.round(width * aspect) }}
    >
      {near ? (
        <Page
          suspense={false}
          pageNumber={pageNumber}
          width={width}
          renderTextLayer={false}
          renderAnnotationLayer={false}
          loading={null}
          onRenderSuccess={onFirstRender}
        />
      ) : null}
    </div>
  );
}

type Load = { kind: "loading" } | { kind: "ready"; bytes: Uint8Array } | { kind: "failed"; text: string };

/**
 * The report's PDF document from memory: pages render as they scroll into view; the buttons or a pinch zoom.
 * A document that cannot be fetched or read ends the spinner with a message. Leaving drops the document.
 */
export function PDFScreen() {
  const { id = "", source = "" } = useRouteParams();
  const state = useAppState();
  const mounted = useMountedRef();
  const [load, setLoad] = useState<Load>({ kind: "loading" });
  const [pages, setPages] = useState(0);
  const [aspect, setAspect] = useState(842 / 595);
  const [scale, setScale] = useState(1);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [baseWidth, setBaseWidth] = useState(360);
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  useEffect(() => {
    const reports = state.reports;
    reports
      .getPDFDocument(id, source)
      .then((bytes) => {
        if (mounted.current) setLoad({ kind: "ready", bytes });
      })
      .catch((error: unknown) => {
        logErrorInfo("getPDFDocument", errorText(error));
        if (mounted.current) setLoad({ kind: "failed", text: shownErrorText(error) });
      });
    return () => void reports.deletePDF();
  }, [id, source, state, mounted]);

  // pdf.js takes the buffer it is given over to its worker: it gets a copy, so the held document stays whole.
  const file = useMemo(() => (load.kind === "ready" ? { data: load.bytes.slice() } : null), [load]);

  // The page width at 100 % follows the visible width of the scroller; the page column itself grows with the
  // zoom, so measuring it would feed the zoom back into the width.
  useEffect(() => {
    if (!scroller) return;
    const measure = () => setBaseWidth(Math.max(200, scroller.clientWidth - 16));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  const onLoadSuccess = useCallback(
    async (document: { numPages: number; getPage: (n: number) => Promise<{ view: number[] }> }) => {
      const first = await document.getPage(1);
      const [x0 = 0, y0 = 0, x1 = 595, y1 = 842] = first.view;
      if (!mounted.current) return;
      setAspect((y1 - y0) / (x1 - x0 || 1));
      setPages(document.numPages);
    },
    [mounted],
  );

  const [firstRendered, setFirstRendered] = useState(false);
  const onFirstRender = useCallback(() => {
    performance.mark("pdf-first-page");
    setFirstRendered(true);
  }, []);

  const distance = (event: TouchEvent) => {
    const [a, b] = [event.touches[0], event.touches[1]];
    return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
  };
  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length === 2) pinch.current = { distance: distance(event), scale };
  };
  const onTouchMove = (event: TouchEvent) => {
    if (!pinch.current || event.touches.length !== 2 || pinch.current.distance === 0) return;
    setScale(clampScale((pinch.current.scale * distance(event)) / pinch.current.distance));
  };
  const onTouchEnd = () => {
    pinch.current = null;
  };

  const width = Math.round(baseWidth * scale);
  return (
    <>
      <IonHeader>
        <IonToolbar className="pdf-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={pathTo(REPORTS_TAB, reportRoutes.reportsFleet)} text="" />
          </IonButtons>
          <IonTitle>PDF</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Zoom out"
              data-testid="pdfZoomOut"
              disabled={scale <= MIN_SCALE}
              onClick={() => setScale((s) => clampScale(s - SCALE_STEP))}
            >
              <IonIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
            </IonButton>
            <span className="pdf-zoom" data-testid="pdfZoom">
              {Math.round(scale * 100)}%
            </span>
            <IonButton
              aria-label="Zoom in"
              data-testid="pdfZoomIn"
              disabled={scale >= MAX_SCALE}
              onClick={() => setScale((s) => clampScale(s + SCALE_STEP))}
            >
              <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} data-testid="pdfScreen">
        {load.kind === "loading" ? (
          <div className="reports-centred" data-testid="pdfLoading">
            <LoadingCircle />
          </div>
        ) : load.kind === "failed" ? (
          <PdfFailure text={load.text} />
        ) : (
          <div
            className="pdf-scroller"
            ref={setScroller}
            // The scroller takes the keyboard's focus, so the document also scrolls without a pointer.
            tabIndex={0}
            role="region"
            aria-label="Document"
            onTouchStart={onTouchStart}
            onTouchMove={onTouchMove}
            onTouchEnd={onTouchEnd}
          >
            <div
              className="pdf-pages"
              data-testid="pdfPages"
              data-pages={pages}
              data-first-page={firstRendered ? "rendered" : undefined}
            >
              <Document
                suspense={false}
                file={file}
                onLoadSuccess={(document) =>
                  void onLoadSuccess(document).catch((error: unknown) =>
                    logErrorInfo("pdfViewer", errorText(error)),
                  )
                }
                onLoadError={(error) => {
                  logErrorInfo("pdfViewer", errorText(error));
                  if (mounted.current) setLoad({ kind: "failed", text: errorText(error) });
                }}
                loading={
                  <div className="reports-centred">
                    <LoadingCircle />
                  </div>
                }
                error={null}
              >
                {Array.from({ length: pages }, (_, index) => (
                  <LazyPdfPage
                    key={index + 1}
                    pageNumber={index + 1}
                    width={width}
                    aspect={aspect}
                    root={scroller}
                    onFirstRender={index === 0 ? onFirstRender : undefined}
                  />
                ))}
              </Document>
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}

function PdfFailure({ text }: { text: string }) {
  return (
    <div className="reports-centred" role="alert" data-testid="pdfError">
      <div className="pdf-error">
        <strong>{PDF_LOAD_FAILED_TEXT}</strong>
        <div>{text}</div>
      </div>
    </div>
  );
}

export default PDFScreen;
