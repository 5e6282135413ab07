import './account-page.css';
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { AppState } from '@/app/app-state';
import { OperationStatus } from '@/app/operation-status';
import { ConnectedLoadable } from '@/core/connected-loadable';
import { useStore } from '@/core/store-context';
import { useGlobalState } from '@/core/use-global-state';
import { GetAccountPageInfoAction } from '@/features/account_info/actions/get-account-page-info-action';
import { Operation } from '@/models/domain/operation';
import { DropFocus } from '@/widgets/drop-focus';
import { AccountPageAppBar } from './account-page-app-bar';
import { AccountPageBody } from './account-page-body';

const isLoading = (state: AppState) =>
  state.getOperationState(Operation.getAccountPageInfo) === OperationStatus.inProgress;
const selectInfo = (state: AppState) => state.accountState.info;
const selectCode = (state: AppState) => state.activationState.activationCode;

// The header's full height less its pinned strip (see account-page.css).
const COLLAPSE_DISTANCE = 164;

/** A header left half-collapsed snaps to fully open or fully collapsed. */
function snapHeader(content: HTMLIonContentElement): void {
  void content.getScrollElement().then((scroller) => {
    const top = scroller.scrollTop;
    // A page too short to collapse the header fully keeps the offset the user scrolled to.
    if (scroller.scrollHeight - scroller.clientHeight < COLLAPSE_DISTANCE) return;
    if (top <= 0 || top >= COLLAPSE_DISTANCE) return;
    void content.scrollToPoint(0, top < COLLAPSE_DISTANCE / 2 ? 0 : COLLAPSE_DISTANCE, 200);
  });
}

/** Who is signed in on this device, with the device's name, deactivation and support mail. */
export function AccountPage() {
  const store = useStore();
  const info = useGlobalState(selectInfo);
  const activationCode = useGlobalState(selectCode);
  const [stretch, setStretch] = useState(1);
  // Scrolling up brings the whole header back over the content; scrolling down lets it collapse.
  const [floating, setFloating] = useState(false);
  const lastTop = useRef(0);
  const onScroll = (top: number) => {
    const delta = top - lastTop.current;
    lastTop.current = top;
    setStretch(top < 0 ? 1 - top / 220 : 1);
    if (delta < -2 && top > 0) setFloating(true);
    else if (delta > 2 || top <= 0) setFloating(false);
  };

  useEffect(() => {
    // Loaded once per page; the action falls back to the cache and records its own failures.
    store.dispatch(new GetAccountPageInfoAction()).catch(() => {});
  }, [store]);

  return (
    <IonPage>
      <ConnectedLoadable isLoading={isLoading}>
        <IonContent
          className="orv-account"
          scrollEvents
          onIonScroll={(e) => onScroll(e.detail.scrollTop)}
          onIonScrollEnd={(e) => snapHeader(e.target as HTMLIonContentElement)}
        >
          <DropFocus>
            {info?.participant ? (
              <>
                <AccountPageAppBar user={info.participant.user} stretch={stretch} floating={floating} />
                <AccountPageBody info={info} activationCode={activationCode} />
              </>
            ) : null}
          </DropFocus>
        </IonContent>
      </ConnectedLoadable>
    </IonPage>
  );
}
AccountPage.displayName = 'AccountPage';
