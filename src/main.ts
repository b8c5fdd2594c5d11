import { h, render } from 'preact';
import { debugLog } from './core/debug_log';
import { Localization } from './core/localization';
import { SoundManager } from './game/audio/sound_manager';
import { NevrokApp } from './nevrok_app';
import { AdsService } from './services/ads_service';
import { DailyService } from './services/daily_service';
import { DailySubmissionService } from './services/daily_submission_service';
import { GalaxyService } from './services/galaxy_service';
import { GameTicketService } from './services/game_ticket_service';
import { LivesService } from './services/lives_service';
import { OnlineService } from './services/online_service';
import { PlayerService } from './services/player_service';
import { PresenceService } from './services/presence_service';
import { ScoreSubmissionService } from './services/score_submission_service';
import { facebookEvents, startTrackingAndAds } from './services/facebook_events_service';
import { updates } from './services/update_service';
import { PersistentStorage } from './platform/persistent_storage';
import { SettingsService } from './services/settings_service';
import { ProgressStore } from './services/progress_store';
import { DisplayMode } from './ui/display_mode';
import { afterFirstFrame, afterFirstPaint, FirstFrame } from './core/first_frame';
import { HistorySync } from './ui/history_sync';
import { LocalizedApp } from './ui/localized_app';
import './ui/styles.css';
import './screens/screens.css';

/** Brings the services up in their fixed order, then shows the application. */
async function main(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) throw new Error('the page has no #app element');
  HistorySync.install();
  ProgressStore.installFlushOnHide();

  await Localization.init();
  await DisplayMode.lockPortrait();
  DisplayMode.armImmersive();

  await SettingsService.init();
  await LivesService.init();
  await GalaxyService.init();
  // The first screen never waits for the network or the sounds.
  void OnlineService.init();
  void SoundManager.preload();
  await PlayerService.init();
  PresenceService.init();
  await GameTicketService.init();
  ScoreSubmissionService.init();
  // The daily's reads wait for sign-in, which waits for the menu's first frame.
  await DailyService.init();
  DailySubmissionService.init();

  render(h(LocalizedApp, { build: () => h(NevrokApp, null) }), root);
  // Advertising, the tracking prompt and the code of later screens wait until the menu is shown.
  afterFirstPaint(() => {
    performance.mark('nevrok:first-menu-frame');
    FirstFrame.mark();
    void startTrackingAndAds(facebookEvents, AdsService);
  });
  // The offline worker and the storage request stay off the start-up path too.
  afterFirstFrame(() => {
    void updates.init();
    void PersistentStorage.request();
  });
}

// A start-up step that fails is logged; the steps before it have already shown what they could.
main().catch((error: unknown) => debugLog('Uygulama başlatılamadı: ', error));
