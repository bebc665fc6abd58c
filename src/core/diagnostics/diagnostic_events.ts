// The named events and field keys of the diagnostic log. Append new members at the end: the indexes
// of the two small route/phase enumerations are written into the files.
import { diagnosticEnum } from './diagnostic_enum';

export const AppDiagnosticEvent = diagnosticEnum([
  // startup
  'appStartup',
  'appLifecycleChanged',
  'startupDeferred',
  'initialLinkCheck',
  'initialLinkDispatch',
  // wechat
  'linkOpened',
  'wechatReady',
  'wechatLaunchFailed',
  'paymentRequested',
  'paymentHandoff',
  'paymentResponse',
  'paymentCallback',
  'paymentFailed',
  // reader
  'readerDailyOpened',
  'readerDonationSelected',
  'readerMusicSelected',
  'readerMusicCardInvalid',
  'readerImageFailed',
  'readerImageRetry',
  'readerImageRecovered',
  'readerSetupFailed',
  'readerThemeFailed',
  'readerZoomFailed',
  'imageCacheBindFailed',
  'imageCacheResponseFailed',
  // search
  'searchPageLoaded',
  'searchPageFailed',
  'searchFilterSelected',
  'searchResultSelected',
  // audio
  'audioListSelected',
  'audioTrackResolving',
  'audioQueueRestored',
  'audioQueueRestoreEmpty',
  'audioFavoriteReadFailed',
  'audioRecommendationReadFailed',
  // download
  'downloadIndexStarted',
  'downloadIndexReady',
  'downloadSelected',
  'resourceCleanupDeferred',
  'resourceMigrationDeferred',
  // app shell
  'pageRenderFailed',
] as const);
export type AppDiagnosticEvent = (typeof AppDiagnosticEvent.names)[number];

export const HttpDiagnosticEvent = diagnosticEnum([
  'getFailed',
  'getRejected',
  'getInvalidResponse',
  'getCacheFallback',
  'postFailed',
  'putFailed',
  'deleteFailed',
] as const);
export type HttpDiagnosticEvent = (typeof HttpDiagnosticEvent.names)[number];

export const DownloadDiagnosticEvent = diagnosticEnum([
  'started',
  'existingFile',
  'fromCache',
  'cacheReadError',
  'networkRequested',
  'networkResponse',
  'networkFailed',
  'invalidFile',
  'archived',
  'cancelled',
  'failed',
] as const);
export type DownloadDiagnosticEvent = (typeof DownloadDiagnosticEvent.names)[number];

export const AudioDiagnosticEvent = diagnosticEnum([
  'audioInterrupted',
  'audioInterruptionEnded',
  'audioSessionActivated',
  'audioSessionActivating',
  'audioSessionActivationDenied',
  'audioSessionActivationFailed',
  'audioSessionConfigurationFailed',
  'autoNextCircuitOpen',
  'autoNextCompleted',
  'autoNextFailure',
  'becomingNoisy',
  'cacheLookupStarted',
  'cacheMiss',
  'cacheNotStored',
  'cacheRangeHit',
  'cacheReadError',
  'cacheStored',
  'cacheWriteError',
  'cached',
  'completed',
  'detailsFailed',
  'detailsRequested',
  'detailsResult',
  'directNetworkFallback',
  'downloaded',
  'downloadedMissing',
  'firstProgress',
  'foregroundPlaybackState',
  'historyWriteFailed',
  'localFallback',
  'localFileLoading',
  'localLoadRetry',
  'localLoadTimedOut',
  'localStreamLoading',
  'network',
  'networkBodyFailed',
  'networkFirstBytes',
  'networkInvalidResponse',
  'networkRequestFailed',
  'networkRequestStarted',
  'networkResponseReceived',
  'pauseRequested',
  'pendingSourceInterrupted',
  'playFailed',
  'playRequested',
  'playbackProgressRecovered',
  'playbackSnapshot',
  'playbackSpeedSetting',
  'playbackStalled',
  'playerStateChanged',
  'proxyPlayerRecreated',
  'proxyRequestReceived',
  'queueRestored',
  'seekRequested',
  'selected',
  'sourceDequeued',
  'sourceFailed',
  'sourceInterrupted',
  'sourceLoadSlow',
  'sourceLoaded',
  'sourceLoading',
  'sourceMissing',
  'sourceQueued',
  'sourceRouteSelected',
  'sourceStopTimedOut',
  'sourceStopped',
  'sourceStopping',
] as const);
export type AudioDiagnosticEvent = (typeof AudioDiagnosticEvent.names)[number];

/** Any event that may be recorded. */
export type DiagnosticEvent = AppDiagnosticEvent | HttpDiagnosticEvent | DownloadDiagnosticEvent | AudioDiagnosticEvent;

export const DiagnosticField = diagnosticEnum([
  'bufferedPositionMs',
  'code',
  'count',
  'durationMs',
  'elapsedMs',
  'failureAdvance',
  'httpStatus',
  'interruptionType',
  'lifecycleState',
  'loadPhase',
  'mode',
  'originFirstBytes',
  'originRequests',
  'originResponses',
  'playAttempt',
  'playWhenReady',
  'playerVolumePercent',
  'playing',
  'positionMs',
  'processingState',
  'proxyRequests',
  'queueIndex',
  'queueLength',
  'replacementOp',
  'requestNumber',
  'shuffle',
  'sourceRoute',
  'targetPositionMs',
  'track',
  'transportCode',
  'wasPlayingBeforeInterruption',
] as const);
export type DiagnosticField = (typeof DiagnosticField.names)[number];

/** Field `sourceRoute` carries the index of one of these. */
export const AudioDiagnosticRoute = diagnosticEnum(['directNetwork', 'localFile', 'localProxy', 'networkProxy'] as const);
export type AudioDiagnosticRoute = (typeof AudioDiagnosticRoute.names)[number];

/** Field `loadPhase` carries the index of one of these. */
export const AudioDiagnosticLoadPhase = diagnosticEnum(['queued', 'pausing', 'closingPrevious', 'loading'] as const);
export type AudioDiagnosticLoadPhase = (typeof AudioDiagnosticLoadPhase.names)[number];

/** Integers only: truth values become 1 or 0 when the entry is built. */
export type DiagnosticFields = Partial<Record<DiagnosticField, number | boolean>>;
