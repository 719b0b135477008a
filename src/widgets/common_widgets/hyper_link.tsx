import { usePresenter } from "../../adaptiveWidgets/dialog_host";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import { platform } from "../../platform/platform";
import type { Presenter } from "../../services/presenter";

/** The link colour in both themes. */
export const HYPER_LINK_COLOR = "#8C00E5";
const DEFAULT_FONT_SIZE = 13;
const COULD_NOT_LAUNCH_MS = 4000;

/**
 * Opens a web page through the URL launcher after asking whether it can be opened; when it cannot, says so in a
 * snack bar that the user may swipe away.
 */
export async function launchLink(url: string, presenter: Presenter): Promise<void> {
  const launcher = platform().urlLauncher;
  if (await launcher.canLaunch(url)) {
    await launcher.launch(url);
    return;
  }
  presenter.showSnackBar(`Could not launch ${url}`, COULD_NOT_LAUNCH_MS, { dismissible: true });
}

export interface HyperLinkProps {
  title: string;
  url: string;
  /** 13 when absent. */
  fontSize?: number;
  /** The purple accent when absent. */
  color?: string;
}

/** A text link that opens its address through the URL launcher. */
export function HyperLink({
  title,
  url,
  fontSize = DEFAULT_FONT_SIZE,
  color = HYPER_LINK_COLOR,
}: HyperLinkProps) {
  const presenter = usePresenter();
  return (
    <button
      type="button"
      className="hyper-link"
      data-testid="hyperLink"
      style={{
        fontSize,
        color,
        background: "none",
        border: "none",
        padding: 0,
        margin: 0,
        fontFamily: "var(--app-font-family)",
        cursor: "pointer",
        textAlign: "start",
      }}
      onClick={() => {
        void launchLink(url, presenter).catch((error: unknown) =>
          logErrorInfo("HyperLink", errorText(error)),
        );
      }}
    >
      {title}
    </button>
  );
}
