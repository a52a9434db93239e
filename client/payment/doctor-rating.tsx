// Window `srys_pjys`: the patient rates the doctor of a bought private service.
import type { ScreenContext } from '../core/screen';
import { RatingForm } from './rating-form';

export default function DoctorRating({ ctx }: { ctx: ScreenContext }) {
  return <RatingForm ctx={ctx} kind="doctor" />;
}
