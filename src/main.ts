import { h, render } from 'preact';
import { debugLog } from './core/debug_log';
import { localization } from './core/localization';
import { sounds } from './game/audio/sound_manager';
import { NevrokApp } from './nevrok_app';
import { appScreenServices } from './screens/app_screen_services';
import { ads } from './services/ads_service';
import { dailyChallenge } from './services/daily_service';
import { dailySubmissions } from './services/daily_submission_service';
import { galaxy } from './services/galaxy_service';
import { tickets } from './services/game_ticket_service';
import { lives } from './services/lives_service';
import { online } from './services/online_service';
import { player } from './services/player_service';
import { presence } from './services/presence_service';
import { scoreSubmissions } from './services/score_submission_service';
import { facebookEvents, startTrackingAndAds } from './services/facebook_events_service';
import { updates } from './services/update_service';
import { PersistentStorage } from './platform/persistent_storage';
import { settings } from './services/settings_service';
import { progressStore } from './services/progress_store';
import { DisplayMode } from './ui/display_mode';
import { afterFirstFrame, afterFirstPaint, FirstFrame } from './core/first_frame';
import { yieldToPage } from './core/yield_to_page';
import { HistorySync } from './ui/history_sync';
import { rootNavigator } from './ui/navigator';
import { LocalizedApp } from './ui/localized_app';
import { warmUpFonts } from './ui/font_warm_up';
import './ui/styles.css';
import './screens/screens.css';

/** Brings the services up in their fixed order, then shows the application. */
async function main(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) throw new Error('the page has no #app element');
  new HistorySync(rootNavigator).install();
  progressStore.installFlushOnHide();

  // The fonts are found in a task of their own while the texts load.
  await Promise.all([localization.init(), yieldToPage().then(() => warmUpFonts(root))]);
  await DisplayMode.lockPortrait();
  DisplayMode.armImmersive();

  await settings.init();
  await lives.init();
  await galaxy.init();
  // The first screen never waits for the network or the sounds.
  void online.init();
  await player.init();
  presence.init();
  await tickets.init();
  scoreSubmissions.init();
  // The daily's reads wait for sign-in, which waits for the menu's first frame.
  await dailyChallenge.init();
  dailySubmissions.init();

  const services = appScreenServices();
  // The services' start and the menu's building are tasks of their own.
  await yieldToPage();
  render(
    h(LocalizedApp, { locale: localization.locale, build: () => h(NevrokApp, { services }) }),
    root,
  );
  // The menu's first layout is the longest part of its first frame (the first text laid out):
  // laid out in a task of its own, the frame that paints it is short.
  await yieldToPage();
  root.getBoundingClientRect();
  // Advertising, the tracking prompt and the code of later screens wait until the menu is shown.
  afterFirstPaint(() => {
    performance.mark('nevrok:first-menu-frame');
    FirstFrame.mark();
    // The sounds load as the menu shows, so their bytes never delay its first frame.
    void sounds.preload();
    void startTrackingAndAds(facebookEvents, ads);
  });
  // The offline worker and the storage request stay off the start-up path too.
  afterFirstFrame(() => {
    void updates.init();
    void PersistentStorage.request();
  });
}

// A start-up step that fails is logged; the steps before it have already shown what they could.
main().catch((error: unknown) => debugLog('Uygulama başlatılamadı: ', error));
