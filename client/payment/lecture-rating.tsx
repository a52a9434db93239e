// Window `srys_pjwjz`: the patient rates a micro-lecture.
import type { ScreenContext } from '../core/screen';
import { RatingForm } from './rating-form';

export default function LectureRating({ ctx }: { ctx: ScreenContext }) {
  return <RatingForm ctx={ctx} kind="lecture" />;
}
