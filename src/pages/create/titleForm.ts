// The title editor's form as plain values: the fill from the service, the band rows keyed by
// a row counter, and the `Title` record that the save sends.
import { Result, Title } from '@/vo/quiz';
import type { TitleForEdit } from '@/vo/ownTitle';

export interface TitleForm {
  title: string;
  detail: string;
  /** Sent back as loaded. */
  status: number;
  /** The chosen category id, decimal text. */
  categoryId: string;
  /** Row key → band, in the order the rows were added. */
  bands: ReadonlyMap<number, Result>;
  /** The last row key given. */
  counter: number;
}

export const emptyTitleForm: TitleForm = {
  title: '',
  detail: '',
  status: 0,
  categoryId: '',
  bands: new Map(),
  counter: 0,
};

/** A band row at the end, under the next row key. */
export function addBand(form: TitleForm, band = new Result()): TitleForm {
  const counter = form.counter + 1;
  const bands = new Map(form.bands);
  bands.set(counter, band);
  return { ...form, bands, counter };
}

/** The form of a loaded title: the bands get the row keys 1, 2, 3 … again. */
export function fillTitleForm(answer: TitleForEdit): TitleForm {
  let form: TitleForm = {
    title: answer.title,
    detail: answer.detail,
    status: answer.status,
    categoryId: answer.categoryId,
    bands: new Map(),
    counter: 0,
  };
  for (const r of answer.results) form = addBand(form, new Result(r.id, r.result, r.percent));
  return form;
}

export function changeBand(
  form: TitleForm,
  key: number,
  change: Partial<Pick<Result, 'percent' | 'result'>>,
): TitleForm {
  const band = form.bands.get(key);
  if (!band) return form;
  const bands = new Map(form.bands);
  bands.set(key, new Result(band.id, change.result ?? band.result, change.percent ?? band.percent));
  return { ...form, bands };
}

export function removeBand(form: TitleForm, key: number): TitleForm {
  if (!form.bands.has(key)) return form;
  const bands = new Map(form.bands);
  bands.delete(key);
  return { ...form, bands };
}

/** A band with anything typed asks before it goes. */
export function bandNeedsConfirm(band: Result): boolean {
  return band.percent !== '' || band.result !== '';
}

/** The record the save sends (the routine leaves out bands with both texts empty). */
export function titleRecord(form: TitleForm): Title {
  const title = new Title();
  title.title = form.title;
  title.detail = form.detail;
  title.status = form.status;
  title.results = new Map(form.bands);
  return title;
}
