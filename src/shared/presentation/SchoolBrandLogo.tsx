import logo from '../../../assets/images/logo/school logo.jpg?w=48;96;160;240&format=avif;webp;jpg&as=picture';
import { useLingui } from '@lingui/react/macro';
import './SchoolBrandLogo.css';

export interface SchoolBrandLogoProps {
  /** Diameter in CSS pixels. */
  size: number;
  showShadow: boolean;
}

/**
 * The school's logo in a white ring, cropped to a circle whatever the image's aspect ratio. The
 * build derives it at the widths phones need, in modern formats with the JPEG as fallback.
 */
export function SchoolBrandLogo({ size, showShadow }: SchoolBrandLogoProps) {
  const { t } = useLingui();
  const shown = `${Math.ceil(size * 0.88)}px`;
  return (
    <picture
      className={showShadow ? 'vx-logo vx-logo--shadow' : 'vx-logo'}
      style={{ width: size, height: size, padding: size * 0.06 }}
    >
      {Object.entries(logo.sources).map(([format, srcSet]) => (
        <source key={format} type={`image/${format}`} srcSet={srcSet} sizes={shown} />
      ))}
      <img
        src={logo.img.src}
        width={logo.img.w}
        height={logo.img.h}
        alt={t`OXBEN school logo`}
        draggable={false}
      />
    </picture>
  );
}
