/*
 * Draws the page of one captured lead and wires its note, photo, video and qualifier controls. A
 * selector picks the lead, the qualifiers and the offline queue out of the global state, while
 * background uploads come from a hook of their own; both sources meet in the media list and in the
 * rule that decides whether a photo or video may be added. The buttons call functions made by
 * hooks, and the page redraws from the state, not from results handed back to it. When the lead is
 * gone from the state, the page draws an empty shell and navigates back.
 */
import { IonPage } from '@ionic/react';
import { useCallback, useEffect, useMemo } from 'react';
import { type BackgroundUpload, UploadProgressTracker } from '@/app';
import { leadWithUuid } from '@/app/lead-with-uuid';
import { useStore } from '@/core/store-context';
import { useGlobalState } from '@/core/use-global-state';
import type { CachedMedia } from '@/models/domain/cached-media';
import { type Lead, type Media, MediaType, type Qualifier } from '@/models/network';
import { appRouter } from '@/navigation/app-router';
import { useRouterContext } from '@/navigation/router-context';
import { pickPhoto, pickVideo } from '@/presentation/flows/pick-file-flow';
import { ScreenAssets, ScreenIcon } from '@/presentation/leads/screen-icon';
import { CardList } from '@/widgets/card-list';
import { EmptyWidget } from '@/widgets/empty-widget';
import { leadDisplayName } from '@/widgets/lead-display-name';
import { LeadSyncBadge } from '@/widgets/lead-sync-mark';
import { ORVSliverNavBar } from '@/widgets/orv-sliver-nav-bar';
import { formatScanTime } from './format-scan-time';
import { LeadMediaButton } from './lead-media-button';
import { mediaTypeView } from './media-type-view';
import { QualifierItem } from './qualifier-item';
import { useBackgroundUploads, useOpenMedia, useStartUpload, useUpdateNote, useUploadMedia } from './use-lead-actions';
import './lead-details.css';

export const ADD_NOTE = 'Add Note';
/**
 * Takes the place of `ADD_NOTE` once the lead has a note that is not empty.
 */
export const EDIT_NOTE = 'Edit Note';
export const ADD_VIDEO = 'Add Video';
export const ADD_PHOTO = 'Add Photo';

interface LeadDetailsView {
  readonly lead: Lead | undefined;
  readonly qualifiers: readonly Qualifier[];
  /**
   * The offline queue of all leads, as it stands in the state. Filtering it in the selector would
   * build a new array on each run, so the page narrows it in a memo instead.
   */
  readonly queued: readonly CachedMedia[];
  /**
   * Unlike `queued`, this flag and the next are already about this lead alone.
   */
  readonly pendingImage: boolean;
  readonly pendingVideo: boolean;
}

/**
 * The queue mixes leads and media types, so both must match: a queued video does not hold back a
 * photo, nor does a photo queued for another lead.
 */
const pending = (cached: readonly CachedMedia[], uuid: string, type: MediaType) =>
  cached.some((m) => m.leadUuid === uuid && m.mediaType === type);

/** A background upload's row: progress and "Cancel" while it runs, "Retry" once it failed or was cancelled. */
function UploadRow({ upload }: { readonly upload: BackgroundUpload }) {
  const { services } = useStore();
  const startUpload = useStartUpload();
  // Asking `has` first lets the row draw where no tracker is registered; "Cancel" then does
  // nothing.
  const tracker = services.has(UploadProgressTracker) ? services.get(UploadProgressTracker) : undefined;
  const view = mediaTypeView(upload.mediaType);
  // Also picks the button: a running upload can be cancelled, one in any other status can be
  // started again with the same lead, type and path.
  const running = upload.status === 'running';
  // A fraction that is not known yet counts as 0. The text and the bar share the rounded value:
  // 0.456 shows as 46% in both.
  const percent = Math.round((upload.fraction ?? 0) * 100);
  // Any status besides running and failed reads as cancelled, so a further status would need a
  // branch of its own here.
  const status = running ? `Uploading… ${percent}%` : upload.status === 'failed' ? 'Upload failed' : 'Upload cancelled';
  return (
    <div className="orv-tile lead-upload-row" data-status={upload.status}>
      <ScreenIcon asset={view.icon} className="orv-accent" />
      <div className="lead-upload-text">
        <span className="orv-tile-title">{view.label}</span>
        <span className="lead-upload-status">{status}</span>
        {running && (
          <progress className="lead-upload-progress" max={100} value={percent} aria-label={`${view.label} upload`} />
        )}
      </div>
      {running ? (
        <button type="button" className="orv-text-button" onClick={() => tracker?.cancel(upload.key)}>
          Cancel
        </button>
      ) : (
        <button
          type="button"
          className="orv-text-button"
          onClick={() => startUpload(upload.leadUuid, upload.mediaType, upload.path)}
        >
          Retry
        </button>
      )}
    </div>
  );
}

/**
 * Its media in the lead's order (a tap opens the medium's address), then the uploads waiting in
 * the offline queue and those running or stopped in the background.
 */
function LeadMediaList({
  media,
  queued,
  uploads,
}: {
  readonly media: readonly Media[];
  /**
   * The caller has already narrowed this list and the uploads to the lead; nothing here checks
   * whose they are.
   */
  readonly queued: readonly CachedMedia[];
  readonly uploads: readonly BackgroundUpload[];
}) {
  const open = useOpenMedia();
  // All three lists must be empty: a lead whose first photo still waits in the queue shows that
  // row, not the empty widget.
  if (media.length === 0 && queued.length === 0 && uploads.length === 0) return <EmptyWidget />;
  return (
    <section className="lead-section">
      <h3 className="lead-section-title">{'Media'.toUpperCase()}</h3>
      {media.length > 0 && (
        <CardList
          rows={media.map((m) => {
            // Rows must stay in step with `media`: a tap reports the row's index, which looks up
            // the address in that same array. Sorting or filtering only the rows would open the
            // wrong medium.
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
      )}
      {queued.length + uploads.length > 0 && (
        <div className="lead-upload-list">
          <CardList
            rows={[
              ...queued.map((m) => {
                // Queued files come before the background uploads and have neither a progress bar
                // nor a button.
                const view = mediaTypeView(m.mediaType);
                return (
                  <div key={m.storageId} className="orv-tile lead-upload-row" data-status="queued">
                    <ScreenIcon asset={view.icon} className="orv-accent" />
                    <div className="lead-upload-text">
                      <span className="orv-tile-title">{view.label}</span>
                      <span className="lead-upload-status">Waiting to sync</span>
                    </div>
                  </div>
                );
              }),
              ...uploads.map((u) => <UploadRow key={u.key} upload={u} />),
            ]}
          />
        </div>
      )}
    </section>
  );
}

/** Company, badge code and scan time of the lead, under its name. */
function LeadFacts({ lead }: { readonly lead: Lead }) {
  // A lead may have no participant; without a company the whole entry is left out, while badge and
  // scan time are drawn for each lead.
  const company = lead.participantShort?.company;
  return (
    <dl className="lead-facts">
      {company && (
        <div className="lead-fact">
          <dt>Company</dt>
          <dd>{company}</dd>
        </div>
      )}
      <div className="lead-fact">
        <dt>Badge</dt>
        <dd>{lead.barcode}</dd>
      </div>
      <div className="lead-fact">
        <dt>Scanned</dt>
        <dd>
          <time dateTime={new Date(lead.scanTime.millisecondsSinceEpoch).toISOString()}>
            {formatScanTime(lead.scanTime)}
          </time>
        </dd>
      </div>
    </dl>
  );
}

/** Where a captured lead is annotated: note, qualifiers, one photo and one video. */
export function LeadDetailsPage({ leadUuid, backLabel }: { readonly leadUuid: string; readonly backLabel: string }) {
  const context = useRouterContext();
  // `useCallback` keeps the selector the same function from render to render, until another
  // `leadUuid` needs a new one.
  const view = useGlobalState(
    useCallback(
      (s: {
        /**
         * Names only the parts of the state that the selector reads, so the page is not tied to
         * the full state type.
         */
        leadsState: { leads: readonly Lead[]; cachedMedia: readonly CachedMedia[] };
        qualifiersState: { qualifiers: readonly Qualifier[] };
      }): LeadDetailsView => ({
        lead: leadWithUuid(s.leadsState.leads, leadUuid),
        qualifiers: s.qualifiersState.qualifiers,
        queued: s.leadsState.cachedMedia,
        pendingImage: pending(s.leadsState.cachedMedia, leadUuid, MediaType.image),
        pendingVideo: pending(s.leadsState.cachedMedia, leadUuid, MediaType.video),
      }),
      [leadUuid],
    ),
  );
  const { lead, qualifiers } = view;
  // This hook and those below stand before the early return for a missing lead, because React
  // needs the same hooks in the same order on each render. That is why `lead` may still be
  // undefined here.
  const updateNote = useUpdateNote(leadUuid, lead?.notes);
  // The returned promise settles once an upload has been started or the pick has ended without a
  // file, not when the upload is done; its progress arrives through `uploads`.
  const addVideo = useUploadMedia(leadUuid, MediaType.video, pickVideo);
  const addPhoto = useUploadMedia(leadUuid, MediaType.image, pickPhoto);
  const uploads = useBackgroundUploads(leadUuid);
  // Keeps the same array until the queue or the lead changes.
  const queued = useMemo(() => view.queued.filter((m) => m.leadUuid === leadUuid), [view.queued, leadUuid]);

  // A lead that left the state (replaced under another id) has nothing to show: close its page.
  useEffect(() => {
    if (lead === undefined) void appRouter.goBack(context);
  }, [lead, context]);
  // The effect above runs only after this render, so there must be something to draw until the
  // navigation takes the page away. Below this line `lead` is defined.
  if (lead === undefined) return <IonPage className="lead-details-page" />;

  // Failed and cancelled uploads do not count, so the button comes back and another file can be
  // picked instead of retrying the old one.
  const uploading = (type: MediaType) => uploads.some((u) => u.mediaType === type && u.status === 'running');
  // A video can be added only while the lead has none, none waits in the offline queue and none is
  // uploading. The three checks cover the stages a file passes through; dropping one would allow a
  // second video during that stage.
  const videoEnabled = !lead.hasVideo && !view.pendingVideo && !uploading(MediaType.video);
  const photoEnabled = !lead.hasImage && !view.pendingImage && !uploading(MediaType.image);
  return (
    <IonPage className="lead-details-page">
      <ORVSliverNavBar backLabel={backLabel} largeTitle={leadDisplayName(lead)}>
        <div className="lead-details-column">
          <LeadSyncBadge lead={lead} />
          <LeadFacts lead={lead} />
          <LeadMediaButton
            action={() => void updateNote()}
            title={lead.notes ? EDIT_NOTE : ADD_NOTE}
            icon={ScreenAssets.note}
            enabled
          />
          {lead.notes && <p className="lead-note-text">{lead.notes}</p>}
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
          <LeadMediaList media={lead.media} queued={queued} uploads={uploads} />
        </div>
      </ORVSliverNavBar>
    </IonPage>
  );
}
// Keeps the component's name readable in React's developer tools when a build shortens function
// names.
LeadDetailsPage.displayName = 'LeadDetailsPage';
