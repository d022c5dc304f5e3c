// Group creation: name, colour, currency and members (typed or imported from
// another group), written on the phone first and synced later.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';

import { kCurrencies, type CurrencyOption } from '@/core/format/currencies';
import { tr } from '@/core/i18n';
import { go, pop } from '@/core/router/navigation';
import { AppColors, useAppTheme } from '@/core/theme';
import {
  AppTextField,
  FreshButton,
  showError,
  showInfo,
  showSearchablePicker,
  useTextStyle,
  useIsShown,
  ColorChoice,
  groupColorOptions,
  BackAction,
} from '@/core/widgets';
import type { Group, Member } from '@/data/models';
import {
  currentUserProvider,
  groupRepositoryProvider,
  groupsProvider,
  invalidate,
  providerStateOf,
  setCurrentGroup,
} from '@/state';

import { OneAtATime, createGroup } from './create_group';
import {
  currencyBoxLabel,
  currencyMatches,
  currencyOptionFor,
  currencyRowLabel,
  kInitialForm,
  memberCountLabel,
  memberFieldHint,
} from './group_form';
import { importMembers } from './import_members';
import { MemberSheet } from './member_sheet';
import { newUuid } from '@/core/ids/new_uuid';

/**
 * One member field. The key belongs to the field and not to its position, so React keeps the same
 * input, with its focus, while the text changes.
 */
interface NameField {
  key: number;
  text: string;
}

/**
 * An open member sheet with the `resolve` of the promise that the import is waiting on. Whoever
 * removes the sheet must call it, or the import never continues.
 */
interface OpenSheet {
  group: Group;
  resolve: (picked: Member[] | null) => void;
}

export function CreateGroupScreen() {
  const store = useStore();
  const isShown = useIsShown();
  const theme = useAppTheme();
  const sectionLabel = useTextStyle('labelSmall');
  const boxText = useTextStyle('bodyLarge');

  const [name, setName] = useState(kInitialForm.name);
  const [colorKey, setColorKey] = useState(kInitialForm.colorKey);
  const [currencyCode, setCurrencyCode] = useState(kInitialForm.currencyCode);
  // Starts at 1 because the first field already holds key 0. A ref, since handing out a key needs
  // no redraw.
  const nextKey = useRef(1);
  const [fields, setFieldsState] = useState<NameField[]>([{ key: 0, text: '' }]);
  // The latest fields, for the steps of an import that run after a sheet closes.
  const fieldsRef = useRef(fields);
  // All changes to the fields go through here. The ref is set first, so a step running before the
  // next drawing already reads the new list; calling `setFieldsState` alone would leave the ref
  // behind, and creation and import would use old names.
  const setFields = (next: NameField[]) => {
    fieldsRef.current = next;
    setFieldsState(next);
  };
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  // The instance of the first drawing is kept for the life of the screen. It blocks a second tap
  // at once, whereas `creating` only changes the button after a redraw.
  const creation = useRef(new OneAtATime()).current;
  const [creating, setCreating] = useState(false);

  // Turns a list of names back into fields by position: an existing field keeps its key, an extra
  // name gets a new one, and the second pass sets the text. With one blank field under key 0, the
  // names '' and 'Bo' give key 0 with '' and key 1 with 'Bo'. A shorter list drops the fields at
  // the end.
  const fieldsOf = (texts: readonly string[]): NameField[] =>
    texts.map((text, i) => fieldsRef.current[i] ?? { key: nextKey.current++, text }).map((f, i) => ({ ...f, text: texts[i] }));

  // Adds a blank field without checking the ones before it; blank names are left out when the
  // members are built.
  const addField = () => setFields([...fieldsRef.current, { key: nextKey.current++, text: '' }]);
  const editField = (key: number, text: string) =>
    setFields(fieldsRef.current.map((f) => (f.key === key ? { ...f, text } : f)));

  const pickCurrency = async () => {
    const chosen = await showSearchablePicker<CurrencyOption>(kCurrencies, currencyRowLabel, tr('Currency'), {
      sublabel: (c) => c.name,
      selected: currencyOptionFor(currencyCode),
      matches: currencyMatches,
    });
    // Null means that the picker was closed without a choice, and the currency stays.
    if (chosen !== null) setCurrencyCode(chosen.code);
  };

  // A tap during a running creation returns from the guard before `setCreating`, so it cannot
  // disturb the label of the first one.
  const onCreate = () =>
    void creation.run(async () => {
      setCreating(true);
      try {
        // `createGroup` reports a refused form or a failed write itself and returns null, so the
        // result is not needed here. The form's state is not reset, which leaves the input in
        // place for another try.
        await createGroup(
          { name, colorKey, currencyCode, memberNames: fieldsRef.current.map((f) => f.text) },
          {
            upsert: (group) => store.get(groupRepositoryProvider).upsert(group),
            user: () => store.get(currentUserProvider),
            // Called after the write succeeded and before `goHome`, so the new group is already
            // the current one when the home screen opens. It also runs if the user has left this
            // screen in the meantime.
            afterWrite: (groupId) => {
              invalidate(store, groupsProvider);
              setCurrentGroup(store, groupId);
            },
            isShown,
            goHome: () => go('/home'),
            showError,
            tr,
            newUuid,
          },
        );
      } finally {
        // After a success the app has usually moved on to the home screen, so the state is set
        // only while this one is shown. After a refusal or failure this brings the button back.
        if (isShown()) setCreating(false);
      }
    });

  const onImport = () =>
    void importMembers({
      // Takes the state as it is now instead of waiting for a load. Null stands for no data yet or
      // a failed load, and the import then finds no group to offer.
      groups: () => {
        const s = store.get(providerStateOf(groupsProvider));
        return s.state === 'hasData' ? s.data : null;
      },
      user: () => {
        const s = store.get(providerStateOf(currentUserProvider));
        return s.state === 'hasData' ? s.data : null;
      },
      pickGroup: (candidates) =>
        showSearchablePicker<Group>(candidates, (g) => g.name, tr('Import members'), {
          sublabel: (g) => memberCountLabel(g, tr),
          // Only the name is lower-cased here, so the match relies on a query that is already in
          // lower case.
          matches: (g, query) => g.name.toLowerCase().includes(query),
        }),
      // Makes the sheet awaitable: the promise stays open until `closeSheet` passes on the picked
      // members, or null for a dismissal.
      pickMembers: (group) =>
        new Promise<Member[] | null>((resolve) => {
          setSheet({ group, resolve });
        }),
      isShown,
      // Read through the ref because the import asks after its pickers have closed, when the
      // `fields` captured by this handler may be old.
      memberNames: () => fieldsRef.current.map((f) => f.text),
      setMemberNames: (texts) => setFields(fieldsOf(texts)),
      showInfo,
      tr,
    });

  // The open sheet is held in a local, then removed, then answered, so the import goes on with the
  // sheet already on its way out. `resolve` must be called for a null pick as well.
  const closeSheet = (picked: Member[] | null) => {
    const open = sheet;
    setSheet(null);
    open?.resolve(picked);
  };

  // While a creation runs the submit button gets no handler and another label. The last member
  // field carries the test id without a number, so that id moves down whenever a field is added.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="create-group-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }}>
        <BackAction onPress={pop} />
        <Appbar.Content title={tr('Create group')} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <AppTextField
          label={tr('Group name')}
          hint={tr('e.g. Weekend Trip')}
          value={name}
          onChanged={setName}
          textCapitalization="words"
          testID="create-group-name"
        />

        <Text style={[sectionLabel, styles.section]}>{tr('GROUP COLOUR')}</Text>
        <ColorChoice
          options={groupColorOptions()}
          chosen={colorKey}
          onChoose={setColorKey}
          testIDPrefix="create-group-colour-"
          label={tr('GROUP COLOUR')}
        />

        <Text style={[sectionLabel, styles.section]}>{tr('CURRENCY')}</Text>
        <TouchableRipple
          onPress={() => void pickCurrency()}
          style={[styles.currency, { backgroundColor: theme.colors.surface }]}
          testID="create-group-currency"
        >
          <View style={styles.currencyRow}>
            <MaterialIcons name="payments" size={22} color={AppColors.primary} />
            <Text style={[boxText, styles.currencyText]} numberOfLines={1}>
              {currencyBoxLabel(currencyCode)}
            </Text>
            <MaterialIcons name="arrow-drop-down" size={24} color={theme.colors.onSurface} />
          </View>
        </TouchableRipple>

        <Text style={[sectionLabel, styles.section]}>{tr('MEMBERS')}</Text>
        {fields.map((f, i) => (
          <View key={f.key} style={styles.memberField}>
            <AppTextField
              hint={memberFieldHint(i)}
              value={f.text}
              onChanged={(text) => editField(f.key, text)}
              textCapitalization="words"
              testID={i === fields.length - 1 ? 'create-group-member-name' : `create-group-member-name-${i}`}
            />
          </View>
        ))}
        <View style={styles.addRow}>
          <Button
            mode="text"
            icon={({ size }) => <MaterialIcons name="add" size={size} color={AppColors.primary} />}
            textColor={AppColors.primary}
            onPress={addField}
            testID="create-group-add-member"
          >
            {tr('Add member')}
          </Button>
        </View>
        <FreshButton
          label={tr('Import members')}
          variant="ghost"
          icon="group-add"
          onTap={onImport}
          expand
          testID="create-group-import"
        />
        <View style={styles.gap} />
        <FreshButton
          label={creating ? tr('Creating…') : tr('Create group')}
          onTap={creating ? undefined : onCreate}
          expand
          testID="create-group-submit"
        />
      </ScrollView>
      {sheet !== null && <MemberSheet group={sheet.group} onClose={closeSheet} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 16, paddingBottom: 40 },
  section: { marginTop: 22, marginBottom: 8 },
  currency: { borderRadius: 14, borderWidth: 1, borderColor: AppColors.line, padding: 16 },
  currencyRow: { flexDirection: 'row', alignItems: 'center' },
  currencyText: { flex: 1, marginHorizontal: 10 },
  memberField: { marginBottom: 10 },
  addRow: { alignItems: 'flex-start', marginBottom: 8 },
  gap: { height: 12 },
});
