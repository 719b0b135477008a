import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import { platform } from "../../platform/platform";
import { useAppState } from "../../provider/state_hooks";
import "./common_widgets.css";

export const DEFAULT_LINK_COLOR = "#8C00E5";
export const DEFAULT_LINK_SIZE = 13;
/** How long the notice of an address that cannot be opened stays. */
const SNACK_BAR_MS = 4000;

export interface HyperLinkProps {
  title: string;
  url: string;
  fontSize?: number;
  color?: string;
}

/** A text that opens an address; an address that no application can open gives a notice instead. */
export function HyperLink({ title, url, fontSize, color }: HyperLinkProps) {
  const { presenter } = useAppState();
  const open = async () => {
    const launcher = platform().urlLauncher;
    if (await launcher.canLaunch(url)) await launcher.launch(url);
    else presenter.showSnackBar(`Could not launch ${url}`, SNACK_BAR_MS);
  };
  return (
    <span
      className="hyper-link"
      data-testid="hyperLink"
      id="hyperLink"
      role="link"
      style={{ fontSize: fontSize ?? DEFAULT_LINK_SIZE, color: color ?? DEFAULT_LINK_COLOR }}
      onClick={() => void open().catch((error: unknown) => logErrorInfo("HyperLink", errorText(error)))}
    >
      {title}
    </span>
  );
}
