// The calendar's own name for the shared Jalali date module.
export * from '@/core/JalaliDate';
