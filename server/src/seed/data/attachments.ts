// What the demo's generated sound and document attachments hold.

/** A little rising tune: G A B C D C B A G (Hz), each note this long (s). */
export const SONG_NOTES = [392, 440, 494, 523, 587, 523, 494, 440, 392];
export const SONG_NOTE_SECONDS = 0.28;

export const HIKE_PROGRAMME = {
  title: 'Rando du samedi',
  lines: [
    'Rendez-vous : 8 h, parking du lac de la Ramée.',
    'Boucle de 14 km, 450 m de dénivelé.',
    'Pique-nique tiré du sac vers midi, au belvédère.',
    'Prévoir : 2 l d\u2019eau, coupe-vent, chaussures de marche.',
    'Retour prévu vers 16 h.',
  ],
};
