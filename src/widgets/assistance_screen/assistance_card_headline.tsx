import "./assistance_screen.css";

/** A region's name over its hotlines, in capitals. */
export function AssistanceCardHeadline({ title }: { title: string }) {
  return <div className="assistance-card-headline app-text-overline">{title.toUpperCase()}</div>;
}
