// State of the check report (window `jcbgxq`): its results by heading, the expert's reading and asking for
// one, and opening a value or the pictures.
import type { ExpertReading } from '../../shared/contracts/check-items';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { CERTIFIED_DOCTOR, KEY } from '../core/storage-keys';
import { reportHeadings, type ReportHeading, type ReportRow } from './check-item-rules';
import { text } from '../../shared/text';

/**
 * Keeps "no reading" apart from "reading without a result": a missing reading gives null, while a
 * record with a missing or non-numeric status gets 0. The screen offers to ask for the first and
 * shows the second as in progress. A status of '1' becomes the number 1, which the strict
 * comparison there needs.
 */
function readRead(r: ExpertReading | null | undefined): ExpertReading | null {
  if (!r || typeof r !== 'object') return null;
  return { status: Number(r.status) || 0, summarize: text(r.summarize), advice: text(r.advice) };
}

export function createCheckReport(ctx: ScreenContext) {
  const doctorView = ctx.identity === CERTIFIED_DOCTOR;
  const forUser = doctorView ? { userid: text(ctx.params.puid) } : {};
  const fields = { type: text(ctx.params.type), id: text(ctx.params.id) };
  const store = ctx.store({ headings: [] as ReportHeading[], read: null as ExpertReading | null, asked: false });

  // Nothing is written once the screen is gone, and a failed request leaves the store as it was.
  const load = async () => {
    const result = await ctx.request('jcbgxq.html', fields, forUser);
    if (!ctx.alive()) return;
    if (result.kind !== 'success') return ctx.fail(result);
    store.set({ headings: reportHeadings(result.payload?.final), read: readRead(result.payload?.read) });
  };

  // `asked` turns true only after a successful reply, so a refused request leaves the button as it
  // was. An 'error' result shows its own text; other failures go to `ctx.fail`.
  const ask = ctx.command(async () => {
    const result = await ctx.request('sqzjjd_jcbg.html', fields);
    if (!ctx.alive()) return;
    if (result.kind === 'error') return ctx.toast(result.text);
    if (result.kind !== 'success') return ctx.fail(result);
    ctx.toast(text(result.payload));
    store.set({ asked: true });
  });

  const openPictures = (pictures: string[]) => {
    const domain = ctx.storage.get(KEY.domain);
    // Entries for which no address comes back are dropped before the viewer opens on the first one
    // left.
    ctx.platform.photoBrowser.open({ images: pictures.map((p) => pictureAddress(p, domain)).filter(Boolean), activeIndex: 0, tapToClose: true });
  };

  // Needs a row with a `value`; the report page calls it only for rows that are not of kind
  // 'picture'.
  const openValue = (row: ReportRow) => {
    const v = row.value!;
    if (!v.rpid || !v.project) return void ctx.platform.dialogs.alert('未获得指标信息');
    ctx.open('xmzbxq', { puid: text(ctx.params.puid), rs_now: text(ctx.params.rs_now), rpid: v.rpid, name: v.project, value: v.value });
  };

  return { doctorView, store, load, ask, openPictures, openValue };
}
