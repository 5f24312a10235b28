import { IonIcon } from "@ionic/react";
import { location } from "ionicons/icons";
import { type KeyboardEvent, useEffect, useId, useState } from "react";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { placeSuggestions } from "./placeNames";

/**
 * The one-line place name of a post, with a pin in front and listed places that match what is typed
 * under it. Any text is taken; a place need not be listed.
 */
export function PlaceField({ value, onChange }: { value: string; onChange(place: string): void }) {
  const { translate } = useAppLocalizations();
  const listId = useId();
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [active, setActive] = useState(-1);

  useEffect(() => {
    for (const name of suggestions) console.debug(`Building suggestion: ${name}`);
  }, [suggestions]);

  const type = (text: string) => {
    console.debug(`TextField changed: ${text}`);
    const found = placeSuggestions(text);
    if (found.length > 0) console.debug(`Filtered locations: ${found.join(", ")}`);
    setSuggestions(found);
    setActive(-1);
    onChange(text);
  };
  const choose = (name: string) => {
    console.debug(`Suggestion tapped: ${name}`);
    setSuggestions([]);
    onChange(name);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (suggestions.length === 0) return;
    const chosen = suggestions[active];
    if (event.key === "ArrowDown") setActive((active + 1) % suggestions.length);
    else if (event.key === "ArrowUp") setActive((active - 1 + suggestions.length) % suggestions.length);
    else if (event.key === "Enter" && chosen !== undefined) choose(chosen);
    else if (event.key === "Escape") setSuggestions([]);
    else return;
    event.preventDefault();
  };

  const open = suggestions.length > 0;
  return (
    <div className="vorelles-place-field">
      <label className="vorelles-composer-field">
        <IonIcon icon={location} aria-hidden="true" />
        <input
          type="text"
          dir="auto"
          role="combobox"
          aria-autocomplete="list"
          aria-expanded={open}
          aria-controls={listId}
          aria-activedescendant={active >= 0 ? `${listId}-${active}` : undefined}
          value={value}
          placeholder={translate("curr_location")}
          aria-label={translate("curr_location")}
          onChange={(event) => type(event.target.value)}
          onKeyDown={onKeyDown}
          onBlur={() => setSuggestions([])}
        />
      </label>
      {/* Named by the field that controls it: a name of its own would be a second "place" to find. */}
      <div id={listId} role="listbox" hidden={!open}>
        {suggestions.map((name, index) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the field's arrow keys and Enter choose a row.
          <div
            key={name}
            id={`${listId}-${index}`}
            role="option"
            tabIndex={-1}
            aria-selected={index === active}
            // The field keeps the focus while a row is pressed, so the list is still there for the click.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => choose(name)}
          >
            {name}
          </div>
        ))}
      </div>
    </div>
  );
}
