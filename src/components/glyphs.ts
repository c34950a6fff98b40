// Line glyphs of the account screens and the list cell, drawn on a 24×24 view box (stroked, no fill).
export const GLYPHS: Record<string, string> = {
  // the corners of a viewfinder with a barcode inside
  iconscan: 'M4 8.5V6a2 2 0 0 1 2-2h2.5M15.5 4H18a2 2 0 0 1 2 2v2.5M20 15.5V18a2 2 0 0 1-2 2h-2.5M8.5 20H6a2 2 0 0 1-2-2v-2.5M7.5 8.5v7M10 8.5v7M12.5 8.5v7M16.5 8.5v7',
  // a list with ticks
  iconfrequent: 'M4 6.5l1.5 1.5 2.5-3M4 12.5l1.5 1.5 2.5-3M4 18.5l1.5 1.5 2.5-3M11 6.5h9M11 12.5h9M11 18.5h9',
  // wallet
  iconpayment: 'M3.5 7.5h15a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2v-10a2 2 0 0 1 2-2h11M15 13.5h2.5',
  // clipboard with lines
  iconlist: 'M8 4.5H6.5a1.5 1.5 0 0 0-1.5 1.5v13a1.5 1.5 0 0 0 1.5 1.5h11a1.5 1.5 0 0 0 1.5-1.5V6a1.5 1.5 0 0 0-1.5-1.5H16M9 3.5h6v2.5H9zM8.5 11h7M8.5 15h5',
  // truck
  icondeliver: 'M2.5 6.5h11v10h-11zM13.5 9.5h4l3 3.5v3.5h-7M6.5 18.5a1.5 1.5 0 1 0 0-.01M16.5 18.5a1.5 1.5 0 1 0 0-.01',
  // circle with a tick
  iconcomplete: 'M12 3.5a8.5 8.5 0 1 1 0 17 8.5 8.5 0 0 1 0-17ZM8 12.2l2.8 2.8L16.2 9.6',
  // two turning arrows
  iconreturn_and_exchange: 'M4.5 10a7.5 7.5 0 0 1 13.6-3.2M18.5 3.5v3.8h-3.8M19.5 14a7.5 7.5 0 0 1-13.6 3.2M5.5 20.5v-3.8h3.8',
  // map pin
  iconposition: 'M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11ZM12 7.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z',
  // two people
  iconspell: 'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM3.5 19.5c.4-3.2 2.6-5.5 5.5-5.5s5.1 2.3 5.5 5.5M15.5 5.3a3 3 0 0 1 0 5.4M17 14.3c2 .6 3.2 2.6 3.5 5.2',
  // headset
  iconcustom: 'M4.5 14v-2a7.5 7.5 0 0 1 15 0v2M4.5 13.5h2.5v5H5.5a1 1 0 0 1-1-1zM19.5 13.5H17v5h1.5a1 1 0 0 0 1-1zM17 18.5c0 1.5-1.5 2-4 2',
  // gear
  iconsetup:
    'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6ZM10.3 3.5h3.4l.5 2.3 1.6.9 2.2-.8 1.7 2.9-1.8 1.6v1.8l1.8 1.6-1.7 2.9-2.2-.8-1.6.9-.5 2.3h-3.4l-.5-2.3-1.6-.9-2.2.8-1.7-2.9 1.8-1.6v-1.8L4.3 8.8 6 5.9l2.2.8 1.6-.9z',
  // house
  iconhome: 'M3.5 11 12 4l8.5 7M6 9.5v10h4.5v-5.5h3v5.5H18v-10',
  arrow: 'M9 5.5 15.5 12 9 18.5',
  trash: 'M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 10.5v6M14 10.5v6',
  edit: 'M4.5 19.5h4l10-10-4-4-10 10zM13 7l4 4',
  back: 'M15.5 4.5 8 12l7.5 7.5',
  tick: 'M6 12.5l4 4 8-8.5',
};
