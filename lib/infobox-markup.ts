// The wiki's infobox classes that several page scripts read: first-view reporting finds the
// first infobox by them, the switcher's lock skips the header rows, the table normalisation
// lays the infobox out.

export const INFOBOX = {
  table: "infobox",
  header: "infobox-header",
  image: "infobox-image",
  nested: "infobox-nested",
  fullWidth: "infobox-full-width-content",
  bonuses: "infobox-bonuses",
  bonusesImage: "infobox-bonuses-image",
} as const;
