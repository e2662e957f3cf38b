// Sharing a ready-made post from the title and result pages.
import { shareSheet } from '@/platform/share';
import { toast } from '@/util/my_toast';

/** Opens the share sheet; where the text was copied instead, says so. */
export async function shareText(text: string): Promise<void> {
  const outcome = await shareSheet.shareText(text);
  if (outcome === 'copied') toast('コピーしました。');
  else if (outcome === 'failed') toast('エラー');
}
