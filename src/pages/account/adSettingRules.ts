// The creator's ad units: the eight placements in the order of the screen and the wire, the
// fill from the stored entries and the list that a save sends.
import type { AdSetting } from '@/http';
import { fieldsOf, intOf, textOf } from '@/vo/json';

export interface AdRow {
  id: number;
  caption: string;
  label: string;
}

/** 102 before 101 and 202 before 201: the play screen's banner comes first. */
export const AD_ROWS: readonly AdRow[] = [
  { id: 102, caption: 'Android（バナー広告）', label: 'プレイ画面' },
  { id: 101, caption: 'Android（バナー広告）', label: '結果画面' },
  { id: 111, caption: 'Android（インタースティシャル広告）', label: 'クイズ中断時' },
  { id: 112, caption: 'Android（インタースティシャル広告）', label: '結果画面から戻る時' },
  { id: 202, caption: 'iOS（バナー広告）', label: 'プレイ画面' },
  { id: 201, caption: 'iOS（バナー広告）', label: '結果画面' },
  { id: 211, caption: 'iOS（インタースティシャル広告）', label: 'クイズ中断時' },
  { id: 212, caption: 'iOS（インタースティシャル広告）', label: '結果画面から戻る時' },
];

export type AdFields = Readonly<Record<number, string>>;

export const emptyAdFields: AdFields = Object.fromEntries(AD_ROWS.map((r) => [r.id, '']));

/** The fields from the stored entries; other ids are ignored, missing ones stay empty. */
export function adFieldsOf(answer: unknown): AdFields {
  const fields: Record<number, string> = { ...emptyAdFields };
  if (!Array.isArray(answer)) return fields;
  for (const item of answer) {
    const entry = fieldsOf(item);
    const id = intOf(entry.ad_type_id);
    if (id != null && id in fields) fields[id] = textOf(entry.unit_id);
  }
  return fields;
}

/** All eight, in the rows' order, empty ids included. */
export function adsToSend(fields: AdFields): AdSetting[] {
  return AD_ROWS.map((r) => ({ ad_type_id: r.id, unit_id: fields[r.id] ?? '' }));
}

/** Only the exact reply "success" counts. */
export function adsSaved(reply: string): boolean {
  return reply === 'success';
}
