/*
 * Checks the page screen's plain functions without rendering anything: tabs, share text, counts
 * line and detail rows. Pages are built through TavoPage.fromApi, so the expectations also cover
 * how raw server fields are read.
 */
import { describe, expect, it } from 'vitest';
import { TavoIcons } from '@/widgets/tavo_icon';
import { TavoPage } from './page';
import { PageTab, aboutRows, countsLine, pageShareText, tabsOf } from './page_screen';

/**
 * The given fields are spread last, so they can replace the id and title as well as add to them.
 */
const page = (m: Record<string, unknown>) =>
  TavoPage.fromApi({ page_id: '3', page_title: 'Le Petit Marché', ...m });

describe('page screen labels', () => {
  // Origins match exactly: "Zepo" with a capital is read as a page of the network and gets no
  // catalogue tab.
  it.each([
    ['mirebo', [PageTab.order, PageTab.posts, PageTab.about]],
    ['zepo', [PageTab.courses, PageTab.posts, PageTab.about]],
    ['', [PageTab.posts, PageTab.about]],
    ['Zepo', [PageTab.posts, PageTab.about]],
  ])('a page from %j offers %j, the first one opening', (external_source, tabs) => {
    expect(tabsOf(page({ external_source }))).toEqual(tabs);
  });

  it('shares the title and the link as one text', () => {
    expect(pageShareText(page({ url: 'https://tavo.example/page/3' }))).toBe(
      'Le Petit Marché sur Tavo : https://tavo.example/page/3',
    );
  });

  // Zero takes the singular, as French does, and thousands are shortened with a decimal comma.
  it.each([
    [0, 1, '0 mention J’aime · 1 publication'],
    [1, 0, '1 mention J’aime · 0 publication'],
    [2, 12, '2 mentions J’aime · 12 publications'],
    [1500, 2, '1,5 k mentions J’aime · 2 publications'],
  ])('%i likes and %i posts read %j', (likes_count, post_count, line) => {
    expect(countsLine(page({ likes_count, post_count }))).toBe(line);
  });
});

describe('page details', () => {
  it('lists the rows in order, only those with a text', () => {
    const rows = aboutRows(
      page({
        page_description: 'Bistrot',
        address: '3 place',
        phone: '+33 5 56 00 45 67',
        website: 'chez.example',
      }),
    );
    expect(rows).toEqual([
      { icon: TavoIcons.edit, text: 'Bistrot', link: null },
      { icon: TavoIcons.pin, text: '3 place', link: null },
      { icon: TavoIcons.phone, text: '+33 5 56 00 45 67', link: 'tel:+33556004567' },
      { icon: TavoIcons.link, text: 'chez.example', link: 'https://chez.example/' },
    ]);
    expect(aboutRows(page({}))).toEqual([]);
  });

  // A website that gives no link still keeps its row: the text shows as written and only the tap
  // goes away.
  it.each([
    ['javascript:alert(document.cookie)', null],
    ['intent://x#Intent;end', null],
    ['http://chez.example', 'http://chez.example/'],
  ])('a website written %j opens %j', (website, link) => {
    expect(aboutRows(page({ website }))).toEqual([{ icon: TavoIcons.link, text: website, link }]);
  });

  it('shows a phone without digits without opening it', () => {
    expect(aboutRows(page({ phone: 'sur rendez-vous' }))).toEqual([
      { icon: TavoIcons.phone, text: 'sur rendez-vous', link: null },
    ]);
  });
});
