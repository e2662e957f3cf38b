// The app's own pictures, required statically so that the bundler ships them.

/** "images/category/<key>.jpg" for each category key. */
export const categoryImages: Readonly<Record<string, number>> = {
  trivia: require('../../assets/images/category/trivia.jpg'),
  math: require('../../assets/images/category/math.jpg'),
  science: require('../../assets/images/category/science.jpg'),
  english: require('../../assets/images/category/english.jpg'),
  japanese: require('../../assets/images/category/japanese.jpg'),
  society: require('../../assets/images/category/society.jpg'),
  travel: require('../../assets/images/category/travel.jpg'),
};

/** "images/sns/<network>.png" for each network, by its lower-case label. */
export const snsImages: Readonly<Record<string, number>> = {
  twitter: require('../../assets/images/sns/twitter.png'),
  facebook: require('../../assets/images/sns/facebook.png'),
  instagram: require('../../assets/images/sns/instagram.png'),
  youtube: require('../../assets/images/sns/youtube.png'),
};

export function assetFor(table: Readonly<Record<string, number>>, key: string): number | null {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : null;
}
