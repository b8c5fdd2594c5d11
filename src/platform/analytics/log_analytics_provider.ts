import { debugLog } from '../../core/debug_log';
import type { AnalyticsSdk, EventParameters, TrackingStatus } from './analytics_sdk';

export interface LoggedEvent {
  name: string;
  parameters: EventParameters;
  valueToSum?: number;
}

/** The default analytics SDK: each event goes to the debug log and stays in `events`. */
export class LogAnalyticsProvider implements AnalyticsSdk {
  readonly events: LoggedEvent[] = [];
  advertiserIdCollection: boolean | undefined;
  activated = false;

  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    return 'not supported';
  }

  async setAdvertiserIdCollectionEnabled(enabled: boolean): Promise<void> {
    this.advertiserIdCollection = enabled;
  }

  async logActivateApp(): Promise<void> {
    this.activated = true;
    debugLog('Analitik: uygulama etkinleştirildi');
  }

  logEvent(name: string, parameters: EventParameters, valueToSum?: number): void {
    const event: LoggedEvent =
      valueToSum === undefined ? { name, parameters } : { name, parameters, valueToSum };
    this.events.push(event);
    const sum = valueToSum === undefined ? '' : ` değer ${valueToSum}`;
    debugLog(`Analitik olayı: ${name} ${JSON.stringify(parameters)}${sum}`);
  }
}
