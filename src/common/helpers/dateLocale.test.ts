// The language is chosen at start, before the date code loads with the screens after sign-in.
describe('date locale chosen before the date code loads', () => {
  beforeEach(() => vi.resetModules());

  it('reaches dayjs when that code loads, and later changes reach it at once', async () => {
    const early = await import('./dateLocale');
    void early.setDateLocale('de');
    const { dayjs } = await import('./dates');
    await early.dateLocaleApplied();
    expect(dayjs.locale()).toBe('de');
    await early.setDateLocale('zh');
    expect(dayjs.locale()).toBe('zh-cn');
  });
});
