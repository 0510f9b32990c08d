import type { Locator, Page } from 'playwright-core';

/*
 * What a customer does on the app's screens, for the browser tests: the
 * controls they reach for and the steps many tests take on the way to what
 * they look at.
 */

/** A category's button on the menu ("Starters", its count after it). */
export const categoryButton = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name: new RegExp(`^${name}\\b`) });

/** The open cart. */
export const cartDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Your Order' });

/** On the menu: Starters, the shrimp cocktail's detail, ADD TO ORDER (the cart then holds one more). */
export async function addShrimpCocktail(page: Page): Promise<void> {
  await categoryButton(page, 'Starters').click();
  await page.getByRole('button', { name: /^Shrimp Cocktail/ }).click();
  await page.getByRole('heading', { name: 'Shrimp Cocktail' }).waitFor();
  await page.getByRole('button', { name: /ADD TO ORDER/ }).click();
}

/**
 * From the sign-in choice (opened by CHECKOUT or the side menu): ORDER WITH
 * Tavolane, then the demo customer's e-mail and password and LOGIN TO YOUR
 * ACCOUNT. Returns the login form, which closes once the sign-in is in.
 */
export async function logInDemoFromTheChoice(page: Page): Promise<Locator> {
  await page.getByRole('dialog', { name: 'Sign in' }).getByRole('button', { name: 'ORDER WITH Tavolane' }).click();
  const login = page.getByRole('dialog', { name: 'Login' });
  await login.getByPlaceholder('Email Address').fill('demo@merrowscafe.example');
  await login.getByPlaceholder('Password').fill('Chowder-2026');
  await login.getByRole('button', { name: 'LOGIN TO YOUR ACCOUNT' }).click();
  return login;
}
