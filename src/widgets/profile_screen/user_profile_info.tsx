import { useEffect, useState } from "react";
import { LoadingCircle } from "../../adaptiveWidgets/loading_circle";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import { useAppState } from "../../provider/state_hooks";
import { useMountedRef } from "../common_widgets/use_mounted_ref";
import "./profile_screen.css";

/**
 * The initials of the header: none without a first name; otherwise the first name's first character in upper
 * case, followed by the last name's when there is one.
 */
export function initialsOf(firstName: string, lastName: string): string {
  const first = [...firstName][0];
  if (first === undefined) return "";
  const last = [...lastName][0];
  return first.toUpperCase() + (last === undefined ? "" : last.toUpperCase());
}

interface HeaderData {
  email: string;
  indices: string;
}

/** The profile's header: the user's initials in a circle and the e-mail address, read once from secure storage. */
export function UserProfileInfo() {
  const { account } = useAppState();
  const [data, setData] = useState<HeaderData | null>(null);
  const shown = useMountedRef();

  useEffect(() => {
    account
      .readUserInfo()
      .then((user) => {
        if (shown.current) setData({ email: user.email, indices: initialsOf(user.firstName, user.lastName) });
      })
      .catch((error: unknown) => logErrorInfo("UserProfileInfo", errorText(error)));
  }, [account, shown]);

  if (!data) {
    return (
      <div className="user-profile-info" data-testid="userProfileInfo">
        <LoadingCircle />
      </div>
    );
  }
  return (
    <div className="user-profile-info" data-testid="userProfileInfo">
      <span className="user-profile-initials" data-testid="userInitials">
        {data.indices}
      </span>
      <span className="user-profile-email app-text-body1" data-testid="userEmail">
        {data.email}
      </span>
    </div>
  );
}
