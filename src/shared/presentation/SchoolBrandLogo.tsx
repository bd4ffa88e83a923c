import logoUrl from '../../../assets/images/logo/school logo.jpg';
import './SchoolBrandLogo.css';

export interface SchoolBrandLogoProps {
  /** Diameter in CSS pixels. */
  size: number;
  showShadow: boolean;
}

/** The school's logo in a white ring, cropped to a circle whatever the image's aspect ratio. */
export function SchoolBrandLogo({ size, showShadow }: SchoolBrandLogoProps) {
  return (
    <span
      className={showShadow ? 'vx-logo vx-logo--shadow' : 'vx-logo'}
      style={{ width: size, height: size, padding: size * 0.06 }}
    >
      <img src={logoUrl} alt="OXBEN school logo" draggable={false} />
    </span>
  );
}
