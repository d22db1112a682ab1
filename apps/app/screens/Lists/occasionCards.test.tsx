/*
 * Checks the occasion line in two places: on the cards of the lists screen and on the public list.
 * The expected texts depend on the current day, so dates are built from today with `dayAfter`
 * instead of being written out. The first test seeds lists on the device, the second makes one
 * through the API for an account in another time zone, and the third opens a shared list in two
 * languages.
 */
import { screen } from '@testing-library/react-native';

import { api, registerAccount } from '../../test/testUtils';
import type { List } from '../../types/records';
import { dayNumber, deviceTimeZone, formatDay, todayIn } from '../../utils/occasion';
import { makeList, openPublicList } from '../List/listTestHelpers';
import { deviceLists, start } from './testLists';

jest.setTimeout(20_000);

/**
 * Turns the day into a day count, adds to it and goes back through milliseconds. `toISOString`
 * writes UTC, so the device's zone cannot shift the result, and month ends carry over: the last
 * day of a month plus 1 is the first of the next. A day that `dayNumber` cannot read counts as 0.
 */
const dayAfter = (day: string, days: number) =>
  new Date(((dayNumber(day) ?? 0) + days) * 86_400_000).toISOString().slice(0, 10);

describe('the occasion on a list card', () => {
  test('without an account: kind or name, the day and how far off it is, in the device day', async () => {
    const today = todayIn(deviceTimeZone());
    let lists: List[] = [];
    await start({
      // `start` runs the seed after preparing the device and before rendering, so the first render
      // already finds these lists. The outer variable keeps them for their ids.
      seed: async () => {
        lists = await deviceLists([
          { title: 'Anna', occasion: { kind: 'birthday', date: today } },
          {
            title: 'Ferming',
            occasion: { kind: 'other', name: 'Ferming Jónu', date: dayAfter(today, 1) },
          },
          { title: 'Jól', occasion: { kind: 'christmas', date: dayAfter(today, 21) } },
          { title: 'Búið', occasion: { kind: 'wedding', date: dayAfter(today, -3) } },
          { title: 'Ekkert' },
        ]);
      },
    });
    // Reads the text straight from the element, which works as long as it has a single string as
    // its child.
    const text = (testID: string) => screen.getByTestId(testID).props.children as string;
    const line = async (list: List) => {
      const id = `listItem.${list.id}.occasion`;
      await screen.findByTestId(id);
      return `${text(`${id}.summary`)} · ${text(`${id}.countdown`)}`;
    };

    expect(await line(lists[0])).toMatch(/^Birthday · .+ · Today$/);
    expect(await line(lists[1])).toMatch(/^Ferming Jónu · .+ · Tomorrow$/);
    expect(await line(lists[2])).toMatch(/^Christmas · .+ · in 21 days$/);
    expect(await line(lists[3])).toMatch(/^Wedding · .+ · 3 days ago$/);
    // The other four cards have been found by now, so the missing line is not just a list still
    // loading.
    expect(screen.queryByTestId(`listItem.${lists[4].id}.occasion`)).toBeNull();
  });

  test("signed in: the days are counted in the account's time zone, not the device's", async () => {
    // Two zones 25 hours apart: at any moment one of them is on another day than the device.
    const device = todayIn(deviceTimeZone());
    // With the device on UTC, at 12:00 Kiritimati (UTC+14) is already on the next day and is
    // picked. At 09:00 it is 23:00 there, still the same day, so Pago Pago (UTC-11), at 22:00 the
    // day before, is picked.
    const zone = ['Pacific/Kiritimati', 'Pacific/Pago_Pago'].find(
      (each) => todayIn(each) !== device,
    )!;
    const { token } = await registerAccount();
    await api('/user', { token, method: 'PUT', body: { timeZone: zone } });
    // The date is today in the account's zone and so another day on the device. Counting by the
    // device's day could not give "Today".
    const { body: list } = await api<List>('/lists', {
      token,
      method: 'POST',
      body: {
        title: 'Afmæli',
        color: 'pink',
        emoji: '🎂',
        collaborators: [],
        occasion: { kind: 'birthday', date: todayIn(zone) },
      },
    });
    await start({ token });
    await screen.findByTestId(`listItem.${list.id}.occasion`);
    await screen.findByText('Today');
    expect(screen.getByTestId(`listItem.${list.id}.occasion.countdown`)).toHaveTextContent('Today');
  });

  test.each([
    ['en', 'Christmas', 'in 40 days'],
    ['is', 'Jól', 'eftir 40 daga'],
  ] as const)(
    'the public list tells a reader without an account the occasion in their language (%s)',
    async (locale, kind, countdown) => {
      const date = dayAfter(todayIn(deviceTimeZone()), 40);
      const owner = await registerAccount('Owner');
      const { list } = await makeList(owner.token, [{ title: 'Sleði' }]);
      // The occasion is added by an update after the list was made, before the public page is
      // opened.
      await api(`/lists/${list.id}`, {
        token: owner.token,
        method: 'PUT',
        body: { occasion: { kind: 'christmas', date } },
      });
      await openPublicList(list.sharingId, { locale });
      await screen.findByTestId('publicList.occasion');
      expect(screen.getByTestId('publicList.occasion.summary')).toHaveTextContent(
        `${kind} · ${formatDay(date, locale)}`,
      );
      expect(screen.getByTestId('publicList.occasion.countdown')).toHaveTextContent(countdown);
    },
  );
});
