/**
 * The app-events SDK as the game needs it, with the platform's tracking-permission request.
 * Event sends are fire-and-forget: their failures are not observed.
 */

/** The platform's answer to the tracking-permission request; the web has no such prompt. */
export type TrackingStatus =
  'authorized' | 'denied' | 'restricted' | 'not determined' | 'not supported';

export type EventParameters = Readonly<Record<string, number>>;

export interface AnalyticsSdk {
  requestTrackingAuthorization(): Promise<TrackingStatus>;
  setAdvertiserIdCollectionEnabled(enabled: boolean): Promise<void>;
  /** Reports that the application has been opened. */
  logActivateApp(): Promise<void>;
  logEvent(name: string, parameters: EventParameters, valueToSum?: number): void;
}
