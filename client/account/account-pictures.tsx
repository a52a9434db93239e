// Pictures of the account screens, drawn inline: the two kinds of account, a certificate placeholder, the logo.

export function PatientPicture() {
  // Sets no width or height, so its size comes from the class or the container. Shapes paint in
  // source order: the background disc must stay first.
  return (
    <svg class="zv-acc-kind-picture" viewBox="0 0 120 120" aria-hidden="true">
      <circle cx="60" cy="60" r="58" fill="#e3f5f1" />
      <circle cx="60" cy="46" r="20" fill="#14a38b" />
      <path d="M24 98c4-20 19-30 36-30s32 10 36 30" fill="#14a38b" />
      <path d="M52 82h16M60 74v16" stroke="#fff" stroke-width="5" stroke-linecap="round" />
    </svg>
  );
}

/**
 * Shares the 120-unit frame and the shoulder path with PatientPicture, so the two line up side by
 * side.
 */
export function DoctorPicture() {
  return (
    <svg class="zv-acc-kind-picture" viewBox="0 0 120 120" aria-hidden="true">
      <circle cx="60" cy="60" r="58" fill="#e6f0fb" />
      <circle cx="60" cy="44" r="19" fill="#3f7fd0" />
      <path d="M24 98c4-20 19-30 36-30s32 10 36 30" fill="#fff" stroke="#3f7fd0" stroke-width="4" />
      <path d="M48 70v12a6 6 0 0 0 12 0M72 70v8" stroke="#3f7fd0" stroke-width="4" fill="none" stroke-linecap="round" />
      <circle cx="72" cy="82" r="5" fill="none" stroke="#3f7fd0" stroke-width="4" />
    </svg>
  );
}

/**
 * Hidden from assistive technology because the button around it in CertificateList already carries
 * a label. The dashed border ends at 118 plus half its stroke, 119, inside the 120-wide frame.
 */
export function CertificatePlaceholder() {
  return (
    <svg class="zv-acc-cert-placeholder" viewBox="0 0 120 84" aria-hidden="true">
      <rect x="2" y="2" width="116" height="80" rx="8" fill="#f4f7f6" stroke="#c9d3d1" stroke-width="2" stroke-dasharray="6 5" />
      <rect x="36" y="22" width="48" height="34" rx="4" fill="none" stroke="#9aa8a5" stroke-width="3" />
      <circle cx="50" cy="34" r="4" fill="#9aa8a5" />
      <path d="M38 54l14-12 10 8 8-6 12 10" fill="none" stroke="#9aa8a5" stroke-width="3" stroke-linejoin="round" />
    </svg>
  );
}

/**
 * Has a label, unlike the other pictures, since it stands for the name. The small cross is centred
 * on 76,19: its strokes run from 12 to 26 and from 69 to 83.
 */
export function Logo() {
  return (
    <svg class="zv-acc-logo" viewBox="0 0 96 96" aria-label="Zorvel">
      <rect width="96" height="96" rx="22" fill="#14a38b" />
      <path d="M28 30h40L30 66h40" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" />
      <path d="M76 12v14M69 19h14" stroke="#e3f5f1" stroke-width="5" stroke-linecap="round" />
    </svg>
  );
}
