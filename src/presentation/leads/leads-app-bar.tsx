import { memo, useEffect, useRef, useState } from 'react';
import { DevPanelGate } from '@/presentation/dev_panel/dev-panel-gate';
import { Strings } from '@/resources/strings';
import { OrvNavBarActionWidget } from '@/widgets/orv-nav-bar-action-widget';
import { ScreenAssets, ScreenIcon } from './screen-icon';
import { SearchBar } from './search-bar';

export interface LeadsAppBarProps {
  readonly searchText: string;
  readonly onSearch: (text: string) => void;
  readonly onSort: () => void;
  readonly onShare: () => void;
  readonly scrollElement: HTMLElement | null;
}

const TITLE_ROW = 52;

/**
 * Pinned bar: the title row slides away while the list scrolls down and floats back in as soon
 * as it scrolls up, snapping fully in or out when the scroll rests; the search strip stays.
 * White with a bottom line while content is beneath it, else the page background.
 */
export function LeadsAppBar({ searchText, onSearch, onSort, onShare, scrollElement }: LeadsAppBarProps) {
  const [scrolled, setScrolled] = useState(false);
  const [hidden, setHidden] = useState(0);
  const [snapping, setSnapping] = useState(false);
  const state = useRef({ last: 0, hidden: 0, timer: 0 as ReturnType<typeof setTimeout> | 0 });

  useEffect(() => {
    const scroller = scrollElement;
    if (!scroller) return;
    const s = state.current;
    const onScroll = () => {
      const top = Math.max(0, scroller.scrollTop);
      const next = Math.min(TITLE_ROW, Math.max(0, s.hidden + top - s.last, 0));
      s.last = top;
      s.hidden = Math.min(next, top);
      setScrolled(top > 0);
      setSnapping(false);
      setHidden(s.hidden);
      if (s.timer) clearTimeout(s.timer);
      s.timer = setTimeout(() => {
        s.hidden = s.hidden > TITLE_ROW / 2 && scroller.scrollTop >= TITLE_ROW ? TITLE_ROW : 0;
        setSnapping(true);
        setHidden(s.hidden);
      }, 140);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      if (s.timer) clearTimeout(s.timer);
    };
  }, [scrollElement]);

  return (
    <header
      className={`leads-app-bar${scrolled ? ' leads-app-bar-scrolled' : ''}${snapping ? ' leads-app-bar-snap' : ''}`}
      style={{ top: -hidden }}
    >
      <LeadsTitleRow onSort={onSort} onShare={onShare} />
      <div className="leads-search-strip">
        <SearchBar text={searchText} onChange={onSearch} />
      </div>
    </header>
  );
}

// Its actions do not change while someone types: a keystroke leaves it as it is.
const LeadsTitleRow = memo(function LeadsTitleRow({ onSort, onShare }: Pick<LeadsAppBarProps, 'onSort' | 'onShare'>) {
  return (
    <div className="leads-title-row" style={{ height: TITLE_ROW }}>
      <DevPanelGate className="leads-title-gate">
        <h1 className="orv-large-title orv-tab-large-title leads-large-title orv-one-line">{Strings.tabLeads}</h1>
      </DevPanelGate>
      <OrvNavBarActionWidget
        label="Sort"
        action={onSort}
        icon={<ScreenIcon asset={ScreenAssets.sort} className="orv-accent" />}
      />
      <OrvNavBarActionWidget
        label="Share"
        action={onShare}
        icon={<ScreenIcon asset={ScreenAssets.share} className="orv-accent" />}
      />
    </div>
  );
});
