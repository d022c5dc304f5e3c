import { I18nManager, Platform } from 'react-native';
import { getTranslation } from 'react-native-paper-dates';
import { createStore } from 'jotai';

import { applyLayoutDirection, installLayoutDirection } from './direction';
import { registerDatePickerTranslations } from './date_picker';
import { localePrefsProvider, localeProvider, setLayoutDirectionHook } from './locale_provider';

describe('layout direction', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    // The hook is a module variable, so the one installed by the last direction test would
    // otherwise outlive it and run for other stores.
    setLayoutDirectionHook(null);
  });

  it.each([
    ['ur', true],
    ['ar', true],
    ['en', false],
    ['hi', false],
    ['es', false],
  ])('on the device %s sets right-to-left %p', (code, rtl) => {
    const allow = jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => undefined);
    const force = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => undefined);
    applyLayoutDirection(code);
    expect(allow).toHaveBeenCalledWith(rtl);
    expect(force).toHaveBeenCalledWith(rtl);
  });

  it('on the web sets the page direction and language at once', () => {
    const original = Platform.OS;
    const root = { dir: '', lang: '' };
    // `applyLayoutDirection` touches nothing but `documentElement.dir` and `.lang`, so a plain
    // object serves as the page.
    (globalThis as { document?: unknown }).document = { documentElement: root };
    // Left configurable so that the `finally` block can define the real value again.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      const force = jest.spyOn(I18nManager, 'forceRTL');
      applyLayoutDirection('ar');
      expect(root).toEqual({ dir: 'rtl', lang: 'ar' });
      applyLayoutDirection('es');
      expect(root).toEqual({ dir: 'ltr', lang: 'es' });
      expect(force).not.toHaveBeenCalled();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
      delete (globalThis as { document?: unknown }).document;
    }
  });

  it('once installed, follows the loaded and the chosen language', () => {
    const force = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => undefined);
    jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => undefined);
    installLayoutDirection();
    // The hook has to be in place before the first read: that read builds the notifier, whose load
    // of 'ur' already reports a direction (true). Choosing 'en' then reports false, giving the two
    // calls in order.
    const store = createStore();
    store.set(localePrefsProvider, { get: () => 'ur', put: () => undefined });
    store.get(localeProvider);
    store.set(localeProvider, 'en');
    expect(force.mock.calls).toEqual([[true], [false]]);
  });
});

describe('registerDatePickerTranslations', () => {
  it.each([
    ['en', 'Save'],
    ['ur', 'محفوظ کریں'],
    ['ar', 'حفظ'],
    ['es', 'Guardar'],
  ])('registers the pickers\u2019 texts for %s', (code, save) => {
    registerDatePickerTranslations();
    expect(getTranslation(code, 'save')).toBe(save);
    expect(getTranslation(code, 'close')).not.toBe('close');
  });

  it('registers Hindi and Urdu with their own texts', () => {
    registerDatePickerTranslations();
    expect(getTranslation('hi', 'save')).not.toBe(getTranslation('en', 'save'));
    // This entry is a function, so the lookup returns it and the call fills in both bounds.
    expect(getTranslation('ur', 'mustBeBetween')('1', '2')).toBe('1 اور 2 کے درمیان ہونی چاہیے');
  });
});
