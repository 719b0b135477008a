import { IonIcon } from "@ionic/react";
import { search } from "ionicons/icons";
import { useSelected } from "../../provider/state_hooks";
import type { FocusNode, TextEditingController } from "./text_controllers";
import "./common_widgets.css";

export interface SearchBarProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  /** Called with the whole text on every change. */
  onChanged: (text: string) => void;
  hintText: string;
}

/** A rounded search field: the search icon, then a single-line text without border. */
export function SearchBar({ controller, focusNode, onChanged, hintText }: SearchBarProps) {
  const text = useSelected(controller, (c) => c.text);
  return (
    <div className="search-bar" data-testid="SearchBar" id="SearchBar">
      <IonIcon icon={search} className="search-bar-icon" aria-hidden="true" />
      <input
        ref={(element) => focusNode.attach(element)}
        className="search-bar-input app-text-body1"
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        aria-label={hintText}
        placeholder={hintText}
        value={text}
        onChange={(event) => {
          controller.text = event.target.value;
          onChanged(event.target.value);
        }}
      />
    </div>
  );
}
