// The profile editor: an editable copy of the signed-in user's profile, taken
// over once when the user is known, and saved all at once.
import { useState, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar, IconButton, Tooltip, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useStore } from 'jotai';

import { kCountries, type Country } from '@/core/format/countries';
import { kCurrencies, type CurrencyOption } from '@/core/format/currencies';
import { failureText, localeProvider, tr } from '@/core/i18n';
import { pop } from '@/core/router/navigation';
import { AppColors, useAppTheme } from '@/core/theme';
import { DatePickerModal } from '@/core/widgets/date_picker_modal';
import {
  AppTextField,
  Avatar,
  FreshButton,
  showError,
  showInfo,
  showSearchablePicker,
  useTextStyle,
  useIsShown,
  ChipRow,
  ChoiceChip,
  ColorChoice,
  avatarColorOptions,
  BackAction,
} from '@/core/widgets';
import type { AppUser } from '@/data/models';
import { currencyBoxLabel, currencyMatches, currencyOptionFor, currencyRowLabel } from '@/features/groups/group_form';
import { authRepositoryProvider, currentUserProvider, invalidate, providerStateOf, useProviderState } from '@/state';

import {
  avatarLetter,
  checkProfile,
  countryMatches,
  countrySublabel,
  dialMatches,
  dialRowLabel,
  dobInitialDate,
  dobText,
  kGenderChoices,
  kInitialProfile,
  profileFromUser,
  profileUser,
  selectedCountry,
  selectedDialCountry,
  withCountry,
  type ProfileForm,
} from './profile';

/**
 * Taken from the icon component's own props, so a name the icon set does not have fails type
 * checking instead of drawing a wrong glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];


/**
 * A tappable box that looks like a text field but holds no value: it shows the text it is given
 * and leaves opening a picker and storing the choice to onTap. Leaving trailing undefined gives
 * the drop-down arrow; a node there takes its place.
 */
function PickerField(props: {
  icon: IconName;
  text: string;
  onTap: () => void;
  testID: string;
  trailing?: ReactNode;
}) {
  const theme = useAppTheme();
  const body = useTextStyle('bodyLarge');
  return (
    <TouchableRipple
      onPress={props.onTap}
      style={[styles.box, { backgroundColor: theme.colors.surface }]}
      testID={props.testID}
      accessibilityRole="button"
    >
      <View style={styles.boxRow}>
        <MaterialIcons name={props.icon} size={22} color={theme.colors.onSurfaceVariant} />
        <Text style={[body, styles.boxText]} numberOfLines={1} testID={`${props.testID}-text`}>
          {props.text}
        </Text>
        {props.trailing ?? <MaterialIcons name="arrow-drop-down" size={24} color={theme.colors.onSurface} />}
      </View>
    </TouchableRipple>
  );
}

/**
 * Holds one ProfileForm that all fields edit; nothing reaches the service until save. The fields
 * are controlled, so what is displayed is what will be checked and sent.
 */
export function MyProfileScreen() {
  const store = useStore();
  const isShown = useIsShown();
  const theme = useAppTheme();
  const label = useTextStyle('labelSmall');
  const body = useTextStyle('bodyLarge');
  const locale = useAtomValue(localeProvider);
  const userState = useProviderState(currentUserProvider);
  // Null covers three cases alike: still loading, failed, and loaded without a user. In each of
  // them the screen shows the initial values and the copy below waits.
  const user = userState.state === 'hasData' ? ((userState.data as AppUser | null | undefined) ?? null) : null;

  const [form, setForm] = useState<ProfileForm>(kInitialProfile);
  // Must stay true once set. Without it a later refresh of the user would overwrite whatever has
  // been typed since.
  const [copied, setCopied] = useState(false);
  const [dobOpen, setDobOpen] = useState(false);

  // The user's values are taken over once, the first time the user is known.
  if (!copied && user !== null) {
    // State set while rendering makes React render this component again before it goes on to the
    // children, so the empty form does not flash up first. The copied flag ends this after one
    // extra pass; without it the component would render in an endless loop.
    setCopied(true);
    setForm(profileFromUser(user));
  }

  // Merges a patch into the latest form, not the one this render saw. Two changes before the next
  // render therefore both survive, and a picker that answers late does not undo edits made in the
  // meantime.
  const change = (patch: Partial<ProfileForm>) => setForm((f) => ({ ...f, ...patch }));

  // Stores the country by name and may move the dial code along with it. With dial "+92" and no
  // number typed, picking a country with "+44" changes the dial to "+44"; with "300 1234567"
  // typed, the dial stays "+92".
  const pickCountry = async () => {
    const picked = await showSearchablePicker<Country>(kCountries, (c) => c.name, tr('Select country'), {
      sublabel: countrySublabel,
      matches: countryMatches,
      selected: selectedCountry(form.country),
    });
    // A null answer means nothing was picked and leaves the form alone. The rule is applied to the
    // latest form because it depends on whether a number is typed at this moment.
    if (picked !== null) setForm((f) => withCountry(f, picked));
  };

  // Changes the dial code and leaves the country field as it is, so a number from abroad is
  // possible. The form keeps the code and not the picked row: where countries share a code,
  // reopening the picker marks the first of them in the list.
  const pickDial = async () => {
    const picked = await showSearchablePicker<Country>(kCountries, dialRowLabel, tr('Select country'), {
      // The row's label already carries the dial code and the name, so the short country code is
      // what remains for the second line.
      sublabel: (c) => c.iso2,
      matches: dialMatches,
      selected: selectedDialCountry(form.dial),
    });
    if (picked !== null) change({ dial: picked.dial });
  };

  // Keeps the currency's code alone; the box label and the marked row are both worked out from
  // that code again.
  const pickCurrency = async () => {
    const picked = await showSearchablePicker<CurrencyOption>(kCurrencies, currencyRowLabel, tr('Currency'), {
      sublabel: (c) => c.name,
      matches: currencyMatches,
      selected: currencyOptionFor(form.currency),
    });
    if (picked !== null) change({ currency: picked.code });
  };

  // Checks, saves, refreshes and leaves, in that order. A failed check or request returns early,
  // so the screen stays open with the edits in place and the user can try again.
  const save = async () => {
    // The form is checked as typed; checkProfile trims for its own tests, and profileUser trims
    // again when it builds the values to send. The message comes back in English and is translated
    // here.
    const problem = checkProfile(form);
    if (problem !== null) {
      showError(tr(problem));
      return;
    }
    // The user is read from the store at the time of saving, not from the copy taken at the start.
    // The fields this screen does not edit, such as the id and the time zone, thus come from the
    // current user; with null, profileUser uses its default user.
    const s = store.get(providerStateOf(currentUserProvider));
    const base = s.state === 'hasData' ? ((s.data as AppUser | null | undefined) ?? null) : null;
    try {
      await store.get(authRepositoryProvider).updateProfile(profileUser(base, form));
    } catch (e) {
      // A failure after the screen has been left is dropped silently, as there is no form left to
      // correct.
      if (isShown()) showError(failureText(e, tr, 'Could not save that change.'));
      return;
    }
    // Comes before the isShown test on purpose: the profile has changed, so other readers of the
    // current user need the new value even when this screen is already gone.
    invalidate(store, currentUserProvider);
    // Also guards pop: if the user has already gone back, popping again would close whichever
    // screen is on top now.
    if (!isShown()) return;
    showInfo(tr('Profile saved.'));
    pop();
  };

  // Taken at each render and used as the last day and last year the date picker offers, so a birth
  // date cannot be picked from the future.
  const today = new Date();

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="profile-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={tr('My profile')} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.centre} testID="profile-avatar">
          <Avatar initial={avatarLetter(form.name)} colorIndex={form.avatarColor} size={96} />
        </View>

        <Text style={[label, styles.section]}>{tr('Avatar colour')}</Text>
        <View style={styles.palette}>
          <ColorChoice
            options={avatarColorOptions()}
            chosen={form.avatarColor}
            onChoose={(avatarColor) => change({ avatarColor })}
            size={40}
            testIDPrefix="profile-colour-"
            label={tr('Avatar colour')}
            wrap
          />
        </View>

        <View style={styles.field}>
          <AppTextField
            label={tr('Full name *')}
            hint={tr('Your name')}
            prefixIcon="person"
            value={form.name}
            onChanged={(name) => change({ name })}
            textCapitalization="words"
            testID="profile-name"
          />
        </View>
        <View style={styles.field}>
          <AppTextField
            label={tr('Email *')}
            hint="you@example.com"
            prefixIcon="mail"
            keyboardType="email-address"
            value={form.email}
            onChanged={(email) => change({ email })}
            testID="profile-email"
          />
        </View>

        <Text style={[label, styles.section]}>{tr('PHONE')}</Text>
        <View style={styles.phoneRow}>
          <TouchableRipple
            onPress={() => void pickDial()}
            style={[styles.box, styles.dial, { backgroundColor: theme.colors.surface }]}
            testID="profile-dial"
            accessibilityRole="button"
          >
            <View style={styles.boxRow}>
              <Text style={body} testID="profile-dial-text">
                {form.dial}
              </Text>
              <MaterialIcons name="arrow-drop-down" size={22} color={theme.colors.onSurface} />
            </View>
          </TouchableRipple>
          <View style={styles.fill}>
            <AppTextField
              hint="3xx xxxxxxx"
              prefixIcon="phone"
              keyboardType="phone-pad"
              value={form.phone}
              onChanged={(phone) => change({ phone })}
              testID="profile-phone"
            />
          </View>
        </View>

        <Text style={[label, styles.section]}>{tr('ADDRESS')}</Text>
        <View style={[styles.box, styles.addressBox, { backgroundColor: theme.colors.surface }]}>
          <MaterialIcons name="home" size={22} color={theme.colors.onSurfaceVariant} style={styles.addressIcon} />
          <TextInput
            style={[body, styles.address]}
            value={form.address}
            onChangeText={(address) => change({ address })}
            placeholder={tr('Street, city, postal code')}
            placeholderTextColor={theme.colors.hint}
            multiline
            numberOfLines={3}
            autoCapitalize="sentences"
            testID="profile-address"
          />
        </View>

        <Text style={[label, styles.section]}>{tr('COUNTRY')}</Text>
        <PickerField icon="public" text={form.country} onTap={() => void pickCountry()} testID="profile-country" />

        <Text style={[label, styles.section]}>{tr('DEFAULT CURRENCY')}</Text>
        <PickerField
          icon="payments"
          text={currencyBoxLabel(form.currency)}
          onTap={() => void pickCurrency()}
          testID="profile-currency"
        />

        <Text style={[label, styles.section]}>{tr('GENDER')}</Text>
        <ChipRow label={tr('GENDER')}>
          {kGenderChoices.map(([value, text]) => {
            // Compares stored values, not the translated labels. The initial "unspecified" marks
            // "Prefer not to say"; a stored value outside the list marks no chip and is saved
            // unchanged unless one is tapped.
            const selected = value === form.gender;
            return (
              <ChoiceChip
                key={value}
                label={tr(text)}
                selected={selected}
                onTap={() => change({ gender: value })}
                testID={`profile-gender-${value}`}
              />
            );
          })}
        </ChipRow>

        <Text style={[label, styles.section]}>{tr('DATE OF BIRTH')}</Text>
        <PickerField
          icon="cake"
          text={form.dob ?? tr('Not set')}
          onTap={() => setDobOpen(true)}
          testID="profile-dob"
          trailing={
            form.dob !== null ? (
              <Tooltip title={tr('Clear')}>
                <IconButton
                  icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
                  size={20}
                  onPress={() => change({ dob: null })}
                  accessibilityLabel={tr('Clear')}
                  testID="profile-dob-clear"
                  style={styles.clear}
                />
              </Tooltip>
            ) : undefined
          }
        />

        <View style={styles.saveGap} />
        <FreshButton label={tr('Save changes')} onTap={() => void save()} expand testID="profile-save" />
      </ScrollView>

      <DatePickerModal
        locale={locale.languageCode}
        mode="single"
        visible={dobOpen}
        date={dobInitialDate(form.dob)}
        validRange={{ startDate: new Date(1900, 0, 1), endDate: today }}
        startYear={1900}
        endYear={today.getFullYear()}
        onDismiss={() => setDobOpen(false)}
        onConfirm={({ date }) => {
          // Closes the picker whether or not a day was chosen; confirming without one leaves the
          // stored date as it was.
          setDobOpen(false);
          // Stored as text from the date's local parts. Picking 7 March 2000 gives month index 2,
          // so the text becomes "2000-03-07"; going through UTC could shift the day in some time
          // zones.
          if (date !== undefined) change({ dob: dobText(date) });
        }}
      />
    </View>
  );
}

/**
 * The address box lines up with the others by sums: its vertical padding of 8 plus the input's 8
 * equals the usual 16, and the icon's top margin of 8 puts it level with the first line. The clear
 * button's negative margin takes 16 off the height and width it claims, so it adds less to the
 * size of its row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 16, paddingBottom: 40 },
  centre: { alignItems: 'center', marginTop: 8 },
  section: { marginTop: 20, marginBottom: 8 },
  // The swatches' own row wraps within the screen's width (a row around it would let it run past the edges).
  palette: { alignSelf: 'stretch' },
  field: { marginTop: 16 },
  phoneRow: { flexDirection: 'row', alignItems: 'center' },
  dial: { marginEnd: 8, paddingHorizontal: 12 },
  box: { borderRadius: 14, borderWidth: 1, borderColor: AppColors.line, padding: 16 },
  boxRow: { flexDirection: 'row', alignItems: 'center' },
  boxText: { flex: 1, marginHorizontal: 10 },
  addressBox: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  addressIcon: { marginTop: 8 },
  address: { flex: 1, minHeight: 56, maxHeight: 84, marginStart: 10, paddingVertical: 8, textAlignVertical: 'top' },
  clear: { margin: -8 },
  saveGap: { height: 24 },
});
