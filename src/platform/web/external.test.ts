/*
 * Checks how phone numbers and destinations become addresses to open.
 */
import { describe, expect, it } from 'vitest'
import { routeAddress, telAddress } from './external'

describe('outside addresses', () => {
  // The last number has no character a dialler knows, leaving the bare "tel:" that the dialler
  // declines to open.
  it.each([
    ['030 / 123-45 67', 'tel:0301234567'],
    ['+49 (30) 12345', 'tel:+493012345'],
    ['"><script>', 'tel:'],
  ])('dials %j as %s', (number, address) => {
    expect(telAddress(number)).toBe(address)
  })

  // Coordinates are joined by a comma, encoded as %2C; a blank address gives none.
  it.each([
    [{ lat: 52.5, lng: 13.4 }, 'https://www.google.com/maps/dir/?api=1&destination=52.5%2C13.4'],
    [{ address: 'Hauptstraße 1, 10115 Berlin' }, 'https://www.google.com/maps/dir/?api=1&destination=Hauptstra%C3%9Fe%201%2C%2010115%20Berlin'],
    [{ address: '  ' }, undefined],
  ])('guides to %j', (destination, address) => {
    expect(routeAddress(destination)).toBe(address)
  })
})
