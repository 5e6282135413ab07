import { memo, useRef, useState } from 'react';
import { Strings } from '@/resources/strings';
import { ScreenAssets, ScreenIcon } from './screen-icon';

export interface SearchBarProps {
  readonly text: string;
  readonly onChange: (text: string) => void;
}

export const SEARCH_HINT = 'Search';

/** The search field: icon, hint, light fill, no border, 64 characters at most, "done" key. */
export function SearchInput({
  text,
  onChange,
  onFocusChange,
  inputRef,
}: SearchBarProps & {
  readonly onFocusChange: (focused: boolean) => void;
  readonly inputRef: React.RefObject<HTMLInputElement | null>;
}) {
  return (
    <label className="leads-search-input">
      <ScreenIcon asset={ScreenAssets.search} size={20} className="leads-search-icon" />
      <input
        ref={inputRef}
        type="text"
        value={text}
        placeholder={SEARCH_HINT}
        aria-label={SEARCH_HINT}
        maxLength={64}
        enterKeyHint="done"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
    </label>
  );
}

/**
 * The search field and, while it has the focus or text, "Cancel", which empties it and drops the focus.
 * Drawn again only when its props change: React re-sets a controlled input's type and name on
 * every render, which restyles the page for each lead a drain sends.
 */
export const SearchBar = memo(function SearchBar({ text, onChange }: SearchBarProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const active = focused || text !== '';
  return (
    <div className={`leads-search-bar${active ? ' leads-search-active' : ''}`}>
      <SearchInput text={text} onChange={onChange} onFocusChange={setFocused} inputRef={input} />
      {active && (
        <button
          type="button"
          className="orv-text-button leads-search-cancel"
          // Keeps the focus in the field until the tap is done, so the button is still there to be hit.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
            onChange('');
            input.current?.blur();
            setFocused(false);
          }}
        >
          {Strings.cancel}
        </button>
      )}
    </div>
  );
});
