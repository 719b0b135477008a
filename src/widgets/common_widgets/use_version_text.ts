import { useEffect, useState } from "react";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import { yamlVersionNumber } from "../../helpers/yaml_parser";

/**
 * The app's version from its manifest ("1.4.2", or "Version 1.4.2" with `extended`): empty until the manifest is
 * read, and when it cannot be read (the failure is logged under `tag`).
 */
export function useVersionText(tag: string, extended: boolean): string {
  const [version, setVersion] = useState("");
  useEffect(() => {
    let current = true;
    yamlVersionNumber({ extendedVersionText: extended })
      .then((text) => {
        if (current) setVersion(text);
      })
      .catch((error: unknown) => logErrorInfo(tag, errorText(error)));
    return () => {
      current = false;
    };
  }, [tag, extended]);
  return version;
}
