import { settings } from "../../configs/settings";
import { HyperLink } from "../common_widgets/hyper_link";
import { useVersionText } from "../common_widgets/use_version_text";
import { useLoginLinkColor } from "./forgot_password_field";

/** The page's bottom strip: the owner notice with the year and the version, and the corporate-information link. */
export function LoginBottomInfo() {
  const version = useVersionText("LoginBottomInfo", true);
  const linkColor = useLoginLinkColor();
  return (
    <div className="login-bottom-info">
      <div className="login-bottom-info-notice app-text-overline">
        <span data-testid="ownerNotice">{`${settings.ownerNotice}, ${new Date().getFullYear()}`}</span>
        <span data-testid="versionText">{version}</span>
      </div>
      <HyperLink
        title="Corporate Information"
        url={settings.webPages.corporateInformation}
        fontSize={15}
        color={linkColor}
      />
    </div>
  );
}
