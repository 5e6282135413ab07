import { IonPage } from '@ionic/react';
import { useCallback, useEffect } from 'react';
import { useGlobalState } from '../../core/use-global-state';
import type { CachedMedia } from '../../models/domain/cached-media';
import { type Lead, type Media, MediaType, type Qualifier } from '../../models/network';
import { appRouter } from '../../navigation/app-router';
import { useRouterContext } from '../../navigation/router-context';
import { CardList } from '../../widgets/card-list';
import { EmptyWidget } from '../../widgets/empty-widget';
import { leadDisplayName } from '../../widgets/lead-display-name';
import { LeadSyncBadge } from '../../widgets/lead-sync-mark';
import { ORVSliverNavBar } from '../../widgets/orv-sliver-nav-bar';
import { pickPhoto, pickVideo } from '../flows/pick-file-flow';
import { ScreenAssets, ScreenIcon } from '../leads/screen-icon';
import { LeadMediaButton } from './lead-media-button';
import { mediaTypeView } from './media-type-view';
import { QualifierItem } from './qualifier-item';
import { useOpenMedia, useUpdateNote, useUploadMedia } from './use-lead-actions';
import './lead-details.css';

export const ADD_NOTE = 'Add Note';
export const EDIT_NOTE = 'Edit Note';
export const ADD_VIDEO = 'Add Video';
export const ADD_PHOTO = 'Add Photo';

interface LeadDetailsView {
  readonly lead: Lead | undefined;
  readonly qualifiers: readonly Qualifier[];
  readonly pendingImage: boolean;
  readonly pendingVideo: boolean;
}

const pending = (cached: readonly CachedMedia[], uuid: string, type: MediaType) =>
  cached.some((m) => m.leadUuid === uuid && m.mediaType === type);

/** Its media in the lead's order: the type's icon and label; a tap opens the medium's address. */
function LeadMediaList({ media }: { readonly media: readonly Media[] }) {
  const open = useOpenMedia();
  if (media.length === 0) return <EmptyWidget />;
  return (
    <section className="lead-section">
      <h3 className="lead-section-title">{'Media'.toUpperCase()}</h3>
      <CardList
        rows={media.map((m) => {
          const view = mediaTypeView(m.type);
          return (
            <div key={m.uuid ?? m.path} className="orv-tile lead-media-row">
              <ScreenIcon asset={view.icon} className="orv-accent" />
              <span className="orv-tile-title">{view.label}</span>
            </div>
          );
        })}
        onRowTap={(index) => open(media[index].url)}
      />
    </section>
  );
}

/** Where a captured lead is annotated: note, qualifiers, one photo and one video. */
export function LeadDetailsPage({ leadUuid, backLabel }: { readonly leadUuid: string; readonly backLabel: string }) {
  const context = useRouterContext();
  const view = useGlobalState(
    useCallback(
      (s: {
        leadsState: { leads: readonly Lead[]; cachedMedia: readonly CachedMedia[] };
        qualifiersState: { qualifiers: readonly Qualifier[] };
      }): LeadDetailsView => ({
        lead: s.leadsState.leads.find((l) => l.uuid === leadUuid),
        qualifiers: s.qualifiersState.qualifiers,
        pendingImage: pending(s.leadsState.cachedMedia, leadUuid, MediaType.image),
        pendingVideo: pending(s.leadsState.cachedMedia, leadUuid, MediaType.video),
      }),
      [leadUuid],
    ),
  );
  const { lead, qualifiers } = view;
  const updateNote = useUpdateNote(leadUuid, lead?.notes);
  const addVideo = useUploadMedia(leadUuid, MediaType.video, pickVideo);
  const addPhoto = useUploadMedia(leadUuid, MediaType.image, pickPhoto);

  // A lead that left the state (replaced under another id) has nothing to show: close its page.
  useEffect(() => {
    if (lead === undefined) void appRouter.goBack(context);
  }, [lead, context]);
  if (lead === undefined) return <IonPage className="lead-details-page" />;

  const videoEnabled = !lead.hasVideo && !view.pendingVideo;
  const photoEnabled = !lead.hasImage && !view.pendingImage;
  return (
    <IonPage className="lead-details-page">
      <ORVSliverNavBar backLabel={backLabel} largeTitle={leadDisplayName(lead)}>
        <div className="lead-details-column">
          <LeadSyncBadge lead={lead} />
          <LeadMediaButton
            action={() => void updateNote()}
            title={lead.notes ? EDIT_NOTE : ADD_NOTE}
            icon={ScreenAssets.note}
            enabled
          />
          <div className="lead-media-grid">
            <LeadMediaButton
              action={() => void addVideo()}
              title={ADD_VIDEO}
              icon={ScreenAssets.video}
              enabled={videoEnabled}
            />
            <LeadMediaButton
              action={() => void addPhoto()}
              title={ADD_PHOTO}
              icon={ScreenAssets.photo}
              enabled={photoEnabled}
            />
          </div>
          {qualifiers.length > 0 && (
            <section className="lead-section">
              <h3 className="lead-section-title">{'Qualifiers'.toUpperCase()}</h3>
              <CardList
                rows={qualifiers.map((q) => <QualifierItem key={q.uuid} qualifier={q} leadUuid={lead.uuid} />)}
              />
            </section>
          )}
          <LeadMediaList media={lead.media} />
        </div>
      </ORVSliverNavBar>
    </IonPage>
  );
}
LeadDetailsPage.displayName = 'LeadDetailsPage';
