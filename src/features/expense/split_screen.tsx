// "/split": the last step of an equally split expense — what it was for, who shares
// it — with the save and discard actions.
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar, Button, Dialog } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useStore } from 'jotai';

import { currencySymbolFor } from '@/core/format/currencies';
import { formatMoney } from '@/core/format/money';
import { tr } from '@/core/i18n';
import { go, pop, push } from '@/core/router/navigation';
import { AppColors, tintColors, useAppTheme, withOpacity } from '@/core/theme';
import { DirectionIcon } from '@/core/widgets/direction_icon';
import { AppCard, AppDialog, AppTextField, Avatar, CategoryTile, FreshButton, SegmentedTabs, addCustomCategory, allCategoryKeys, categoryLabel, kDecorative, showError, showInfo, showStorageFull, startAlignedField, useLayoutRtl, useTextStyle, useIsShown, BottomActionArea } from '@/core/widgets';
import type { Group, Member, Split, SplitMode } from '@/data/models';
import {
  currentGroupProvider,
  expenseRepositoryProvider,
  refreshGroup,
  useProviderState,
  type Store,
} from '@/state';

import { expenseDraftNotifier, expenseDraftProvider } from './expense_draft';
import { chooseReceipt } from './receipt';
import { attachReceipt, receiptSaved, releaseDraftReceipt, releaseEntryReceipt } from './receipt_draft';
import { useReceiptView } from './receipt_image';
import { RepeatTile } from './recurrence_picker';
import { saveDraftExpense } from './save_draft';
import {
  eachAmount,
  includedLines,
  lineFor,
  newCategoryKey,
  recompute,
  setAllIncluded,
  setIncluded,
  showsMemberSearch,
  splitSaveError,
  visibleMembers,
} from './split_screen_rules';

const kNegative = AppColors.negative;

/**
 * Wraps the editor with what happens around it: storing the entry, leaving for home and the
 * discard dialog. SplitEditor owns the lines and checks them, so onSave here only receives lines
 * that passed.
 */
export function SplitScreen() {
  const store = useStore();
  const theme = useAppTheme();
  // Asked again after each wait, because the user may have left while a write was running;
  // messages and navigation would then hit another screen.
  const isShown = useIsShown();
  // Null keeps the dialog closed. The other two values open it and choose its wording, and 'edit'
  // is also what makes discard delete the entry.
  const [discardAsk, setDiscardAsk] = useState<'edit' | 'new' | null>(null);

  // Runs in a fixed order: store the entry, settle its receipt, then report and leave. A failed
  // write returns before receiptSaved, so the receipt is not treated as belonging to a stored
  // entry.
  const onSave = async (lines: readonly Split[]) => {
    try {
      await saveDraftExpense(store, lines);
    } catch (error) {
      // The write failed: stay here; only a phone out of storage is told.
      if (isShown()) showStorageFull(error);
      return;
    }
    // Comes before the isShown check on purpose: the entry is stored by now, so its receipt has to
    // be settled even when the user has already left the screen.
    await receiptSaved(store);
    if (!isShown()) return;
    showInfo(tr('Expense saved.'));
    go('/home');
  };

  const confirmDiscard = () => {
    // Decided at the press from the draft's id: an id means a stored entry was loaded for editing,
    // null means the entry was never stored under this draft.
    setDiscardAsk(expenseDraftNotifier(store).state.id !== null ? 'edit' : 'new');
  };

  const discard = async () => {
    // The answer is kept before the state is cleared. The dialog closes first, so its confirm
    // button is gone while the delete runs.
    const ask = discardAsk;
    setDiscardAsk(null);
    try {
      await discardDraft(store, ask === 'edit');
    } catch (error) {
      // A failed delete keeps the user on this screen, where the discard can be tried again.
      if (isShown()) showStorageFull(error);
      return;
    }
    if (isShown()) go('/home');
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.scaffoldBackground }} elevated={false}>
        <Appbar.Action icon="chevron-left" accessibilityLabel={tr('Back')} onPress={pop} testID="split-back" />
        <Appbar.Content title={tr('Split it')} />
        <Appbar.Action icon="delete-outline" accessibilityLabel={tr('Discard')} onPress={confirmDiscard} testID="split-discard" />
      </Appbar.Header>
      <SplitEditor saveLabel="Save expense" onSave={(lines) => void onSave(lines)} />
      <AppDialog
        visible={discardAsk !== null}
        onDismiss={() => setDiscardAsk(null)}
        title={discardAsk === 'edit' ? tr('Delete expense?') : tr('Discard expense?')}
        testID="split-discard-dialog"
      >
        <Dialog.Content>
          <Text>
            {discardAsk === 'edit'
              ? tr('This expense will be permanently removed for everyone.')
              : tr('Your unsaved changes will be discarded.')}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => setDiscardAsk(null)} testID="split-discard-cancel">
            {tr('Cancel')}
          </Button>
          <Button
            onPress={() => void discard()}
            textColor={AppColors.coral}
            labelStyle={styles.bold}
            testID="split-discard-confirm"
          >
            {discardAsk === 'edit' ? tr('Delete') : tr('Discard')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </View>
  );
}

/** Discarding: an edited entry is deleted and its group refreshed; a new one is simply left. */
export async function discardDraft(store: Store, isEdit: boolean): Promise<void> {
  // Takes one snapshot of the draft, so the id, group and receipt path used after the waits below
  // all belong to the same entry.
  const draft = expenseDraftNotifier(store).state;
  const id = draft.id;
  // Both conditions are needed to delete: the caller's answer and an id. A new entry returns here,
  // without touching the repository or any receipt.
  if (!isEdit || id === null) return;
  // Must come before the receipts are released. If it throws, the lines below are skipped and the
  // surviving entry keeps its picture. An empty groupId is passed on as undefined.
  await store.get(expenseRepositoryProvider).delete(id, draft.groupId || undefined);
  // The entry's receipt goes with it, and so does one picked for this edit.
  releaseEntryReceipt(draft.storedReceiptPath);
  releaseDraftReceipt(store);
  // The provider is awaited and may give null, in which case there is no group to refresh.
  const group = await store.get(currentGroupProvider);
  if (group !== null) refreshGroup(store, group.id);
}

/**
 * The contract between the editor and the screen around it: the screen supplies the button text
 * and the storing, the editor supplies checked lines.
 */
export interface SplitEditorProps {
  /** The English label of the save button (translated here). */
  saveLabel: string;
  /**
   * Called only after the lines were recomputed and splitSaveError found nothing wrong. The result
   * is not awaited, so the caller has to handle its own failures, as SplitScreen does.
   */
  onSave: (lines: readonly Split[], mode: SplitMode) => void;
}

/**
 * What the editor copies from the draft when it opens. Mode and total stay fixed for its whole
 * life; title and splits are just starting values for the text field and the line state.
 */
interface EditorState {
  mode: SplitMode;
  total: number;
  title: string;
  splits: Split[];
}

/**
 * Edits live in two places. Included members are local state and leave through onSave, while
 * title, category and receipt go into the shared draft as soon as they change. Each change of the
 * lines passes through recompute, so the amounts shown match the current selection and not an
 * earlier one.
 */
export function SplitEditor({ saveLabel, onSave }: SplitEditorProps) {
  const store = useStore();
  const theme = useAppTheme();
  // The subscription is for the selected category ring and the receipt row, which must redraw when
  // the draft changes.
  const draft = useAtomValue(expenseDraftProvider);
  const current = useProviderState(currentGroupProvider);
  // Read once when the editor opens; later changes of the draft's amount or lines do not reach it.
  const [opened] = useState<EditorState>(() => {
    // The lines are computed right away, so the first render already shows amounts: a total of 100
    // with four members included opens with 25 on each line.
    const d = expenseDraftNotifier(store).state;
    return { mode: d.mode, total: d.amount, title: d.title, splits: recompute(d.splits, d.mode, d.amount) };
  });
  const { mode, total } = opened;
  // Not written back to the draft from here; the changed lines reach the caller only through
  // onSave.
  const [splits, setSplits] = useState<Split[]>(opened.splits);
  const [expanded, setExpanded] = useState(true);
  const [query, setQuery] = useState('');
  const [askCategory, setAskCategory] = useState(false);
  // The number itself is never read. Raising it forces a render, in which allCategoryKeys() is
  // called again and picks up a category just added.
  const [, setCategoriesVersion] = useState(0);
  const label = useTextStyle('labelSmall');
  const rowName = useTextStyle('titleSmall');
  const small = useTextStyle('bodySmall');
  // Loading, failure and an absent group all end up as null and show an empty area. The hooks
  // stand above this return because React needs the same hooks to run on every render.
  const group: Group | null = current.state === 'hasData' ? current.data : null;
  if (group === null) return <View style={styles.fill} />;

  const symbol = currencySymbolFor(group.currencyCode);
  const notifier = expenseDraftNotifier(store);
  // The one way a press changes the lines. With a total of 100, taking one of four members out
  // turns 25 each into 33.33, 33.33 and 33.34.
  const change = (next: Split[]) => setSplits(recompute(next, mode, total));

  // Recomputes, checks, then hands over. On an error the message is shown and onSave is not
  // called, so nothing is stored and the user can correct the entry.
  const save = () => {
    const lines = recompute(splits, mode, total);
    setSplits(lines);
    // The title is read from the draft and not from `opened`, since typing updates only the draft.
    const error = splitSaveError(notifier.state.title, total, lines);
    if (error !== null) {
      showError(error);
      return;
    }
    onSave(lines, mode);
  };

  // A chooser that throws and one that returns null both leave the current receipt in place. Only
  // a real path goes on to attachReceipt, which puts it into the draft.
  const pickReceipt = async () => {
    let path: string | null;
    try {
      path = await chooseReceipt();
    } catch {
      return;
    }
    if (path !== null) await attachReceipt(store, path);
  };

  // Null means the dialog was cancelled. Text that newCategoryKey turns into null is dropped as
  // well, so neither case stores a category or changes the selection.
  const addCategory = async (text: string | null) => {
    setAskCategory(false);
    const key = text === null ? null : newCategoryKey(text);
    if (key === null) return;
    // Stored first, then selected, then redrawn: the draft should not point to a category that has
    // not been added yet, and the strip needs the new render to show it.
    await addCustomCategory(text as string);
    notifier.update((d) => d.copyWith({ categoryIcon: key }));
    setCategoriesVersion((v) => v + 1);
  };

  // Folding the list or searching only narrows the rows drawn. The count below comes from all the
  // lines, so a hidden member who is included still counts and still pays.
  const members = visibleMembers(group.members, expanded, query);
  const included = includedLines(splits);
  const countPill = tintColors(AppColors.primary, AppColors.primary, 0.14, theme.dark);

  const header = (
    <View>
      <AppTextField
        label={tr('What was it for?')}
        hint={tr('e.g. Dinner, Fuel, Groceries')}
        prefixIcon="edit-note"
        textCapitalization="sentences"
        autofocus={opened.title.trim() === ''}
        defaultValue={opened.title}
        onChanged={(title) => notifier.update((d) => d.copyWith({ title }))}
        testID="split-title"
      />
      <Text style={[label, styles.section]}>{tr('CATEGORY')}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {allCategoryKeys().map((key) => (
          <Pressable
            key={key}
            style={styles.category}
            onPress={() => notifier.update((d) => d.copyWith({ categoryIcon: key }))}
            testID={`split-category-${key}`}
          >
            <View style={[styles.ring, { borderColor: draft.categoryIcon === key ? AppColors.primary : 'transparent' }]}>
              <CategoryTile categoryKey={key} size={46} />
            </View>
            <Text style={[small, styles.categoryLabel]} numberOfLines={1}>
              {categoryLabel(key)}
            </Text>
          </Pressable>
        ))}
        <Pressable style={styles.category} onPress={() => setAskCategory(true)} testID="split-category-add">
          <View style={[styles.ring, { borderColor: 'transparent' }]}>
            <View style={[styles.addTile, { backgroundColor: withOpacity(AppColors.primary, 0.12) }]}>
              <MaterialIcons name="add" size={24} color={AppColors.primary} />
            </View>
          </View>
          <Text style={[small, styles.categoryLabel]} numberOfLines={1}>
            {tr('Add')}
          </Text>
        </Pressable>
      </ScrollView>
      <View style={styles.gap} />
      <RepeatTile />
      <View style={styles.gap} />
      <ReceiptRow path={draft.receiptPath} onPick={() => void pickReceipt()} />
      <View style={styles.gap} />
      <SegmentedTabs
        labels={[tr('Equally'), tr('Amounts'), tr('Shares')]}
        selectedIndex={0}
        onChanged={(i) => {
          // Follows the order of the labels above. Index 0 is this screen and does nothing; the
          // other two are pushed on top, so Back returns here.
          if (i === 1) push('/split-amounts');
          else if (i === 2) push('/split-shares');
        }}
      />
      <Pressable
        style={styles.forWhom}
        onPress={() => setExpanded(!expanded)}
        role="button"
        aria-expanded={expanded}
        testID="split-for-whom"
      >
        <DirectionIcon
          name={expanded ? 'keyboard-arrow-down' : 'keyboard-arrow-right'}
          size={24}
          color={AppColors.muted}
          testID="split-for-whom-arrow"
        />
        <Text style={[rowName, styles.forWhomText]}>{tr('For whom')}</Text>
        <View style={[styles.pill, { backgroundColor: countPill.bg }]}>
          <Text style={[styles.pillText, { color: countPill.text }]} testID="split-count">{`${included}/${group.members.length}`}</Text>
        </View>
        <View style={styles.fill} />
        <Text style={rowName} testID="split-each">{`${formatMoney(eachAmount(splits, total), { symbol })} each`}</Text>
      </Pressable>
      <View style={styles.selectRow}>
        <Button textColor={AppColors.primary} onPress={() => change(setAllIncluded(splits, true))} testID="split-select-all">
          {tr('Select all')}
        </Button>
        <Button textColor={AppColors.muted} onPress={() => change(setAllIncluded(splits, false))} testID="split-select-none">
          {tr('Select none')}
        </Button>
      </View>
      {showsMemberSearch(expanded, group.members.length) ? (
        <View style={styles.search}>
          <AppTextField hint={tr('Search members')} prefixIcon="search" value={query} onChanged={setQuery} testID="split-search" />
        </View>
      ) : null}
    </View>
  );

  // Taps are handled while the keyboard is up, so a member found by search can be ticked without
  // closing it first. The save button sits outside the scroll view and stays in reach however long
  // the list is.
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {header}
        {members.map((m) => (
          <MemberLine
            key={m.id}
            member={m}
            line={lineFor(splits, m.id)}
            symbol={symbol}
            onChange={(on) => change(setIncluded(splits, m.id, on))}
          />
        ))}
      </ScrollView>
      <BottomActionArea style={[styles.bottom, { backgroundColor: theme.colors.scaffoldBackground }]}>
        <FreshButton label={tr(saveLabel)} expand onTap={save} testID="split-save" />
      </BottomActionArea>
      <NewCategoryDialog visible={askCategory} onClose={(text) => void addCategory(text)} />
    </View>
  );
}

/**
 * Holds no state of its own: a null path shows the invitation, any other path the thumbnail. Using
 * the path as the thumbnail's key mounts a fresh one after a change, so a load failure of the old
 * picture does not stick to the new one.
 */
function ReceiptRow({ path, onPick }: { path: string | null; onPick: () => void }) {
  const rowName = useTextStyle('titleSmall');
  return (
    <AppCard padding={12} testID="split-receipt">
      <View style={styles.receipt}>
        {path === null ? (
          <MaterialIcons name="receipt-long" size={28} color={AppColors.primary} />
        ) : (
          <ReceiptThumb key={path} path={path} />
        )}
        <Text style={[rowName, styles.receiptText]}>
          {path === null ? tr('Add receipt photo') : tr('Receipt attached')}
        </Text>
        <Button textColor={AppColors.primary} onPress={onPick} testID="split-receipt-button">
          {path === null ? tr('Add') : tr('Change')}
        </Button>
      </View>
    </AppCard>
  );
}

/** The 44 × 44 thumbnail of a receipt; a grey broken image when its file cannot be read. */
function ReceiptThumb({ path }: { path: string }) {
  // Finding the file and drawing it are separate steps. While the first runs, an empty box of the
  // same size holds the place, so the row does not jump.
  const view = useReceiptView(path);
  // Set when the file was found but the image failed to load. It is not reset here; a new path
  // gets a new component instead.
  const [broken, setBroken] = useState(false);
  if (view.state === 'loading') return <View style={styles.thumb} />;
  if (view.state === 'missing' || broken) {
    return (
      <View style={styles.thumb} testID="split-receipt-broken">
        <MaterialIcons name="broken-image" size={28} color={AppColors.muted} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: view.uri }}
      style={styles.thumb}
      resizeMode="cover"
      onError={() => setBroken(true)}
      testID="split-receipt-thumb"
    />
  );
}

/**
 * One row of the list, drawn purely from its props. A press changes nothing here: it reports the
 * wish upwards, and the row changes once the editor passes down a recomputed line.
 */
function MemberLine({
  member,
  line,
  symbol,
  onChange,
}: {
  member: Member;
  /**
   * Its computedAmount is shown, with a minus sign, only while the member is included; otherwise
   * the row says so in words.
   */
  line: Split;
  symbol: string;
  /**
   * Receives the state wanted after the press, not the present one: an included member sends
   * false.
   */
  onChange: (included: boolean) => void;
}) {
  const theme = useAppTheme();
  const rowName = useTextStyle('titleSmall');
  const small = useTextStyle('bodySmall');
  const on = line.included;
  return (
    <Pressable
      onPress={() => onChange(!on)}
      testID={`split-member-${member.id}`}
      role="checkbox"
      aria-checked={on}
      style={[
        styles.member,
        on
          ? { backgroundColor: withOpacity(AppColors.primary, 0.06), borderColor: withOpacity(AppColors.primary, 0.35) }
          : { backgroundColor: theme.colors.surface, borderColor: AppColors.line, opacity: 0.5 },
      ]}
    >
      <Avatar initial={member.avatarInitial} colorIndex={member.avatarColor} size={40} />
      <View style={styles.memberTexts}>
        <Text style={rowName} numberOfLines={1}>
          {member.name}
        </Text>
        {on ? (
          <Text style={[small, styles.owes]} testID={`split-member-amount-${member.id}`}>
            {`-${formatMoney(line.computedAmount, { symbol })}`}
          </Text>
        ) : (
          <Text style={small}>{tr('not included')}</Text>
        )}
      </View>
      <MaterialIcons
        name={on ? 'check-circle' : 'radio-button-unchecked'}
        size={26}
        color={on ? AppColors.primary : AppColors.muted}
        {...kDecorative}
      />
    </Pressable>
  );
}

/**
 * Collects the text without judging it. Add passes on whatever is in the field, even nothing, and
 * the editor's addCategory decides whether it is usable. Cancel and dismissing the dialog both
 * report null.
 */
function NewCategoryDialog({ visible, onClose }: { visible: boolean; onClose: (text: string | null) => void }) {
  const theme = useAppTheme();
  const rtl = useLayoutRtl();
  const [text, setText] = useState('');
  // The component stays mounted while hidden, so the field is emptied here or the old text would
  // be back at the next opening. The value travels as an argument and is not affected by the
  // clearing.
  const close = (value: string | null) => {
    setText('');
    onClose(value);
  };
  return (
    <AppDialog visible={visible} onDismiss={() => close(null)} title={tr('New category')} testID="split-category-dialog">
      <Dialog.Content>
        <TextInput
          autoFocus
          value={text}
          onChangeText={setText}
          placeholder={tr('e.g. Petrol, Rent, Snacks')}
          placeholderTextColor={AppColors.muted}
          style={[styles.dialogInput, { color: theme.colors.onSurface, borderColor: AppColors.line }, startAlignedField(rtl)]}
          testID="split-category-name"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)}>{tr('Cancel')}</Button>
        <Button onPress={() => close(text)} testID="split-category-confirm">
          {tr('Add')}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * Some sizes depend on each other. The ring's border is there even when transparent, so selecting
 * a category moves nothing: 46 for the tile, 4 for padding and 5 for the border make 55, inside
 * the 64 wide column. addTile repeats the 46 given to CategoryTile, with half of it as radius, and
 * thumb is shared by all three states of the receipt picture.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: '700' },
  list: { padding: 16, paddingBottom: 24 },
  section: { marginTop: 16, marginBottom: 8, letterSpacing: 1 },
  strip: { paddingVertical: 4 },
  category: { width: 64, alignItems: 'center', marginEnd: 6 },
  ring: { borderWidth: 2.5, borderRadius: 999, padding: 2 },
  addTile: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  categoryLabel: { marginTop: 4, maxWidth: 64 },
  gap: { height: 12 },
  receipt: { flexDirection: 'row', alignItems: 'center' },
  thumb: { width: 44, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  receiptText: { flex: 1, marginHorizontal: 12 },
  forWhom: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  forWhomText: { marginStart: 4 },
  pill: { marginStart: 8, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  pillText: { fontWeight: '700', fontSize: 12 },
  selectRow: { flexDirection: 'row', marginTop: 4 },
  search: { marginBottom: 8 },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    padding: 10,
    marginTop: 8,
  },
  memberTexts: { flex: 1, marginHorizontal: 12 },
  owes: { color: kNegative, fontWeight: '600' },
  bottom: { paddingHorizontal: 16, paddingVertical: 12 },
  dialogInput: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
});
