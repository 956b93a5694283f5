// The calendar's dates are the app's Jalali dates; the calendar keeps importing them from here.
export * from '@/core/ui/JalaliDate';
