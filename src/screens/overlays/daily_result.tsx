/*
 * Renders the outcome of a daily game from the ticket it was played on. The ticket's `ranked` flag
 * picks the middle part: a ranked game follows its submission live, while a practice game gets a
 * fixed note. Standing and streak sit in separate builders, so each redraws on its own
 * listenables.
 */
import { t } from '../../core/translate';
import type { HeldDailyTicket } from '../../services/daily_service';
import { ListenableBuilder } from '../../ui/listenable_builder';
import { useServices } from '../screen_services';
import { rejectionReason } from '../widgets/rejection_reason';

/**
 * The card's daily form: the day, and where the game stands on the day's board: its rank once
 * verified (also outside the top 100), or that it was practice; and the player's streak.
 */
export function DailyResult({ daily }: { daily: HeldDailyTicket }) {
  const { streak } = useServices().dailyChallenge;
  return (
    <div class="daily-result">
      <div class="daily-result-day">
        {t('daily.title')} · {t('daily.day', { day: String(daily.day) })}
      </div>
      {daily.ranked ? (
        <_RankedState daily={daily} />
      ) : (
        <div class="daily-practice" role="note">
          {t('daily.practice')}
        </div>
      )}
      <ListenableBuilder
        listenables={[streak]}
        builder={() =>
          streak.value > 0 ? (
            <div class="daily-streak">{t('daily.streak', { count: streak.value })}</div>
          ) : null
        }
      />
    </div>
  );
}

function _RankedState({ daily }: { daily: HeldDailyTicket }) {
  const { dailySubmissions, online } = useServices();
  // The state is looked up by ticket id rather than listened to, so `revision` is what triggers a
  // fresh lookup; `online.ready` matters only to the waiting text.
  return (
    <ListenableBuilder
      listenables={[dailySubmissions.revision, online.ready]}
      builder={() => {
        const state = dailySubmissions.stateOf(daily.id);
        if (state.status === 'ranked')
          return (
            <div class="global-rank daily-rank" data-rank={state.rank}>
              {t('daily.rank', { day: String(daily.day), rank: String(state.rank) })}
            </div>
          );
        if (state.status === 'rejected')
          return (
            <div class="verification-rejected" role="status">
              {t('verification.rejected', { reason: rejectionReason(state.reason) })}
            </div>
          );
        // Reached by any status without a verdict. Checking the connection last means a known rank
        // or rejection stays on show even when the player goes offline.
        const text = online.ready.value ? 'daily.checking' : 'verification.offline';
        return <div class="verification-pending">{t(text)}</div>;
      }}
    />
  );
}
