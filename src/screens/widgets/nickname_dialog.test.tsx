// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { Translate } from '../../core/translate';
import { PlayerService } from '../../services/player_service';
import type { ScreenServices } from '../screen_services';
import { renderScreens } from '../testing/render_screens';
import { testScreenServices } from '../testing/test_screen_services';
import { showNicknameDialog } from './nickname_dialog';

let root: HTMLElement;
let services: ScreenServices;
let player: PlayerService;

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const field = (): HTMLInputElement => root.querySelector('.text-field-input') as HTMLInputElement;
const error = (): string => root.querySelector('.text-field-error')?.textContent ?? '';
const counter = (): string => root.querySelector('.text-field-counter')?.textContent ?? '';

async function type(value: string): Promise<void> {
  field().value = value;
  field().dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
}

async function save(): Promise<void> {
  (root.querySelector('.nickname-save') as HTMLButtonElement).click();
  await settle();
}

beforeEach(() => {
  Translate.use({
    nickname: {
      error: 'bad length',
      errorCharacters: 'bad characters',
      errorMarks: 'too many marks',
      errorTaken: 'taken',
      errorConfusable: 'looks like another',
      errorUnchecked: 'not checked',
      save: 'save',
      cancel: 'cancel',
    },
  });
  player = new PlayerService();
  player.nickname.value = 'Oyuncu1234';
  root = document.createElement('div');
  document.body.append(root);
  services = testScreenServices({ player });
  renderScreens(root, services);
});

afterEach(() => {
  render(null, root);
  root.remove();
  vi.restoreAllMocks();
});

describe('showNicknameDialog', () => {
  it('opens with the current nickname, limited to 16 characters and counting them', async () => {
    void showNicknameDialog(services.navigator);
    await settle();
    expect(field().value).toBe('Oyuncu1234');
    expect(field().maxLength).toBe(16);
    expect(counter()).toBe('10/16');
    await type('Nova');
    expect(counter()).toBe('4/16');
    // What is saved is counted: the blanks around the name are dropped.
    await type('  Nova Ray ');
    expect(counter()).toBe('8/16');
  });

  it.each([
    ['one letter inside blanks', '  a  ', 'bad length'],
    ['only blanks', '      ', 'bad length'],
    // Nine characters outside the basic plane are eighteen UTF-16 code units.
    ['nine astral characters', '🪐'.repeat(9), 'bad length'],
    ['markup', '<b>Nova</b>', 'bad characters'],
    ['three marks on one letter', 'No\u0301\u0302\u0303va', 'too many marks'],
  ])('refuses %s with the error text and stays open', async (_case, name, text) => {
    const setNickname = vi.spyOn(player, 'setNickname');
    void showNicknameDialog(services.navigator);
    await settle();
    await type(name);
    await save();
    expect(error()).toBe(text);
    expect(field().getAttribute('aria-invalid')).toBe('true');
    expect(setNickname).not.toHaveBeenCalled();
    expect(services.navigator.routes.value).toHaveLength(1);
  });

  it('saves the trimmed name and closes with true, after an earlier refusal', async () => {
    const setNickname = vi.spyOn(player, 'setNickname');
    const result = showNicknameDialog(services.navigator);
    await settle();
    await type(' x ');
    await save();
    expect(error()).toBe('bad length');

    await type('  Ay  ');
    await save();
    expect(setNickname).toHaveBeenCalledWith('Ay');
    await expect(result).resolves.toBe(true);
    expect(player.nickname.value).toBe('Ay');
  });

  it.each([
    ['taken', 'taken'],
    ['confusable', 'looks like another'],
    ['marks', 'too many marks'],
    ['unchecked', 'not checked'],
  ] as const)(
    'shows the server’s refusal (%s), stays open and keeps the old name',
    async (problem, text) => {
      vi.spyOn(player, 'setNickname').mockResolvedValue(problem);
      void showNicknameDialog(services.navigator);
      await settle();
      await type('Nova');
      await save();
      expect(error()).toBe(text);
      expect(services.navigator.routes.value).toHaveLength(1);
      expect(player.nickname.value).toBe('Oyuncu1234');
    },
  );

  it('saves from the keyboard with the submit of the field', async () => {
    const result = showNicknameDialog(services.navigator);
    await settle();
    await type('Orion');
    root.querySelector('form')?.dispatchEvent(new Event('submit', { bubbles: true }));
    await expect(result).resolves.toBe(true);
    expect(player.nickname.value).toBe('Orion');
  });

  it.each([
    ['cancel', () => (root.querySelector('.dialog-actions .button-text') as HTMLElement).click()],
    ['a tap outside', () => (root.querySelector('.dialog-barrier') as HTMLElement).click()],
  ])('answers false after %s and keeps the old name', async (_case, dismiss) => {
    const result = showNicknameDialog(services.navigator);
    await settle();
    await type('Changed');
    dismiss();
    await expect(result).resolves.toBe(false);
    expect(player.nickname.value).toBe('Oyuncu1234');
  });
});
