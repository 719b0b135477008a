import { useEffect, useState } from "react";
import { settings } from "../../configs/settings";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import { yamlVersionNumber } from "../../helpers/yaml_parser";
import { HyperLink } from "../common_widgets/hyper_link";
import { useLoginLinkColor } from "./forgot_password_field";

/** The app's version text ("Version 1.4.2"): empty until the manifest is read, and when it cannot be read. */
function useVersionText(): string {
  const [version, setVersion] = useState("");
  useEffect(() => {
    let current = true;
    yamlVersionNumber({ extendedVersionText: true })
      .then((text) => {
        if (current) setVersion(text);
      })
      .catch((error: unknown) => logErrorInfo("LoginBottomInfo", errorText(error)));
    return () => {
      current = false;
    };
  }, []);
  return version;
}

/** The page's bottom strip: the owner notice with the year and the version, and the corporate-information link. */
export function LoginBottomInfo() {
  const version = useVersionText();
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
