/** The phone step as plain elements: a title, the phone field holding "09" (digits only) and its button. */
export function showPlainForm(root: HTMLElement): void {
  root.innerHTML = `<main dir="rtl" style="max-width: 420px; margin: 0 auto; padding: 40px 16px; font-family: sans-serif">
    <h1 style="font-size: 20px">شماره موبایل</h1>
    <p style="font-size: 13px">شماره باید با 09 شروع شود و ۱۱ رقم باشد.</p>
    <input aria-label="شماره موبایل" dir="ltr" type="tel" inputmode="tel" value="09" style="box-sizing: border-box; width: 100%; padding: 14px; font-size: 16px; text-align: center" />
    <p><button type="button" style="width: 100%; padding: 10px; font-size: 14px">دریافت کد</button></p>
  </main>`;
  const field = root.querySelector('input')!;
  field.addEventListener('input', () => {
    field.value = field.value.replace(/[^0-9]/g, '').slice(0, 11);
  });
}
