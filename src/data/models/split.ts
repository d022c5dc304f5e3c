import { type SplitMode, splitModeFromName } from './enums';
import { type JsonMap, optBool, optNullableString, optNumber, reqString } from './json_read';

export interface SplitFields {
  memberId: string;
  mode?: SplitMode;
  value?: number;
  included?: boolean;
  computedAmount?: number;
}

export interface SplitChanges {
  computedAmount?: number | null;
  included?: boolean | null;
  mode?: SplitMode | null;
  value?: number | null;
}

/** One member's line of an entry. */
export class Split {
  readonly memberId: string;
  /** The split mode this line was computed in. */
  readonly mode: SplitMode;
  /** Entered amount (mode amounts) or share weight (mode shares). */
  readonly value: number;
  /** The member takes part in this entry. */
  readonly included: boolean;
  /** The member's part of the amount. */
  readonly computedAmount: number;

  constructor(f: SplitFields) {
    this.memberId = f.memberId;
    this.mode = f.mode ?? 'equally';
    this.value = f.value ?? 0;
    this.included = f.included ?? true;
    this.computedAmount = f.computedAmount ?? 0;
  }

  static fromJson(json: JsonMap): Split {
    return new Split({
      memberId: reqString(json, 'memberId'),
      mode: splitModeFromName(optNullableString(json, 'mode')),
      value: optNumber(json, 'value', 0),
      included: optBool(json, 'included', true),
      computedAmount: optNumber(json, 'computedAmount', 0),
    });
  }

  toJson(): JsonMap {
    return {
      memberId: this.memberId,
      mode: this.mode,
      value: this.value,
      included: this.included,
      computedAmount: this.computedAmount,
    };
  }

  /** A new line for the same member; null or left-out changes keep the current value. */
  copyWith(c: SplitChanges = {}): Split {
    return new Split({
      memberId: this.memberId,
      mode: c.mode ?? this.mode,
      value: c.value ?? this.value,
      included: c.included ?? this.included,
      computedAmount: c.computedAmount ?? this.computedAmount,
    });
  }
}
