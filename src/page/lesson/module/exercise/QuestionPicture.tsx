import { DataUtil } from '@/util/DataUtil';
import { defaultImagePlaceholder, ImagePlaceHolder, QzImage } from '@/widget/basic/QzImage';

/** A question's network picture fitted whole into a `side` square; an unusable address leaves the placeholder. */
export function QuestionPicture({ url, side }: { url: string | undefined; side: number }) {
  let address: string | undefined;
  try {
    address = url ? DataUtil.checkURL(url) : undefined;
  } catch {
    console.warn('[exercise] a picture address that cannot be read:', url);
  }
  if (!address) return <ImagePlaceHolder width={side} height={side} placeholder={defaultImagePlaceholder} />;
  return <QzImage uri={address} width={side} height={side} fit="contain" placeholder={defaultImagePlaceholder} />;
}
