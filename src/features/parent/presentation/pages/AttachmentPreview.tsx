/*
 * Shows a picked file above its remove button, choosing between picture and document by the file
 * name. For a picture, an effect has the decoder turn the bytes into an image with a URL and keeps
 * it until the file changes or the component goes away. Each decoded image is released once,
 * either by the cleanup or on late arrival.
 */
import { IonButton } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import { close, documentOutline, imageOutline } from '../parentIcons';
import { Trans, useLingui } from '@lingui/react/macro';
import { useEffect, useId, useState } from 'react';
import type { PrivatePickedFile } from '../../../../core/storage/PrivateFilePicker';
import type { DecodedImage, ImageDecoder } from '../../../../platform/images/ImageDecoder';

const PREVIEW_MAX_WIDTH = 1200;

/**
 * The last extension counts, in any case: 'scan.old.PNG' gives 'png'. The dot test is needed
 * because a name without one is taken whole, so a file called just 'png' would match.
 */
function isImageName(name: string): boolean {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return name.includes('.') && ['jpg', 'jpeg', 'png'].includes(extension);
}

export interface AttachmentPreviewProps {
  file: PrivatePickedFile;
  decoder: ImageDecoder;
  disabled: boolean;
  onRemove: () => void;
}

/** The chosen file: its picture (decoded at most 1200 pixels wide) or a PDF icon, and its size. */
export function AttachmentPreview({ file, decoder, disabled, onRemove }: AttachmentPreviewProps) {
  const { t } = useLingui();
  const image = isImageName(file.name);
  // Undefined while decoding, when no picture is drawn.
  const [decoded, setDecoded] = useState<DecodedImage | 'failed'>();
  const nameId = useId();

  useEffect(() => {
    if (!image) return undefined;
    let current = true;
    let held: DecodedImage | undefined;
    // The previous picture was released by the cleanup, so its URL must not stay on show.
    setDecoded(undefined);
    decoder.decode(file.bytes, PREVIEW_MAX_WIDTH).then(
      (result) => {
        if (current) {
          held = result;
          setDecoded(result);
        } else {
          // The file changed or the component left during decoding, so no cleanup will release
          // this result later.
          result.release();
        }
      },
      () => {
        if (current) setDecoded('failed');
      },
    );
    return () => {
      current = false;
      held?.release();
    };
  }, [decoder, file, image]);

  // Rounded up, so 1 byte shows as 1 and 1025 bytes as 2.
  const kib = Math.ceil(file.bytes.byteLength / 1024);
  return (
    <div className="vx-attachment">
      {image &&
        (decoded === 'failed' ? (
          <div className="vx-attachment__unavailable">
            <Trans>Image preview unavailable</Trans>
          </div>
        ) : decoded !== undefined ? (
          <img
            className="vx-attachment__image"
            src={decoded.url}
            alt={t`Selected supporting image`}
          />
        ) : null)}
      <div className="vx-attachment__row">
        <IonIcon
          className="vx-attachment__icon"
          icon={image ? imageOutline : documentOutline}
          aria-hidden="true"
        />
        <span className="vx-attachment__text">
          <span id={nameId} className="vx-attachment__name">
            {file.name}
          </span>
          <span className="vx-attachment__kind">
            {image ? t`Image` : t`PDF document`} &bull; {kib} KB
          </span>
        </span>
        <IonButton
          fill="clear"
          aria-label={t`Remove attachment`}
          title={t`Remove attachment`}
          disabled={disabled}
          onClick={onRemove}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}
