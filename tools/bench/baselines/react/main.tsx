/*
 * Draws the phone step with React alone, without a component library or the app's theme, so the
 * cost of React itself can be measured.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

/** The phone step in plain elements, its field a controlled input as the app's is. */
function PhoneStep() {
  // Holds the filtered text, never the raw input: typing a letter after "09" stores "09" again,
  // and React puts the field back to it.
  const [phone, setPhone] = useState('09');
  return (
    <main dir="rtl" style={{ maxWidth: 420, margin: '0 auto', padding: '40px 16px', fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>شماره موبایل</h1>
      <p style={{ fontSize: 13 }}>شماره باید با 09 شروع شود و ۱۱ رقم باشد.</p>
      <input
        aria-label="شماره موبایل"
        dir="ltr"
        type="tel"
        inputMode="tel"
        value={phone}
        onChange={(e) => setPhone(e.target.value.replace(/[^0-9]/g, '').slice(0, 11))}
        style={{ boxSizing: 'border-box', width: '100%', padding: 14, fontSize: 16, textAlign: 'center' }}
      />
      <p><button type="button" style={{ width: '100%', padding: 10, fontSize: 14 }}>دریافت کد</button></p>
    </main>
  );
}

// Rendered without StrictMode, so development builds don't run the component twice.
createRoot(document.getElementById('root')!).render(<PhoneStep />);
